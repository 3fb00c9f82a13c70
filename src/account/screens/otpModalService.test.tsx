/*
 * Opens the channel dialog through a rendered `OverlayHost` and checks two things: the title
 * follows the session's resetting flag, and a choice reaches the handler while the dialog waits to
 * be closed. The session is reset and a host rendered before each case, so the flag set by one
 * case does not reach the next.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserSession } from '../../api/userSession';
import { OverlayHost } from '../../ui/overlays';
import { CONFIRMATION_TITLE, OtpModalService, RESET_TITLE, type CodeChannel } from './otpModalService';

beforeEach(() => {
  UserSession.resetForTests();
  render(<OverlayHost />);
});

describe('OtpModalService.showOTPsendDialog', () => {
  it.each([
    [false, CONFIRMATION_TITLE],
    [true, RESET_TITLE],
  ])('with the resetting flag %s is titled "%s"', async (resetting, title) => {
    if (resetting) UserSession.instance.setResetting();
    // Not awaited: the promise settles only once the dialog closes, and this handler never closes
    // it.
    act(() => void OtpModalService.instance.showOTPsendDialog(async () => {}));
    expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
  });

  it.each([
    ['SMS', 'phone'],
    ['E-mail', 'email'],
  ])('"%s" hands "%s" to the handler and stays open until it closes', async (label, value) => {
    const chosen: CodeChannel[] = [];
    let closeDialog: () => void = () => {};
    let closed = false;
    act(() => {
      void OtpModalService.instance
        .showOTPsendDialog(async (channel, close) => {
          chosen.push(channel);
          closeDialog = close;
        })
        .then(() => (closed = true));
    });
    const dialog = await screen.findByRole('dialog', { name: CONFIRMATION_TITLE });
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    expect(chosen).toEqual([value]);
    expect(closed).toBe(false);
    // The async `act` lets the `then` that sets `closed` run before the next check.
    await act(async () => closeDialog());
    expect(closed).toBe(true);
  });
});
