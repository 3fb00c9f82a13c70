/*
 * Checks with a fake clock that a busy button shows the slow-service note exactly at the limit and
 * starts afresh for each wait.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlueButton } from './buttons';
import { LONG_WAIT_MS, LONG_WAIT_TEXT } from './longWait';

describe('BlueButton', () => {
  afterEach(() => vi.useRealTimers());

  it('says under a busy button, past 20 s, that the service is slow, and stops saying it once done', () => {
    // Switched on before rendering, so that the timer started by the button is already a fake one.
    vi.useFakeTimers();
    const view = render(
      <BlueButton onPress={() => {}} busy>
        Continuer
      </BlueButton>,
    );
    act(() => vi.advanceTimersByTime(LONG_WAIT_MS - 1));
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('status')).toHaveTextContent(LONG_WAIT_TEXT);

    view.rerender(<BlueButton onPress={() => {}}>Continuer</BlueButton>);
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
    // A new wait counts from its own start.
    view.rerender(
      <BlueButton onPress={() => {}} busy>
        Continuer
      </BlueButton>,
    );
    // Had the first wait been carried over, the note would already show here, one millisecond
    // before the new limit.
    act(() => vi.advanceTimersByTime(LONG_WAIT_MS - 1));
    expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
  });
});
