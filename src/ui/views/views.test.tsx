/*
 * Exercises the small shared views as a user meets them: text, roles, clicks and load events
 * rather than component state. Most groups are tables whose last column is the expected result, so
 * a new case is usually a new row. The animation tests run on fake timers, the field tests on
 * simulated typing and pasting, and the launchURL tests on a fake platform that records the opened
 * addresses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../testing/fakePlatform';
import { makeEleve } from '../../testing/fixtures';
import { DelayedAnimation, FadeAnimation } from './animations';
import { launchURL } from './brand';
import { EleveWidget } from './EleveWidget';
import { ErrorDialog } from './ErrorDialog';
import { MyCircleAvatar } from './MyCircleAvatar';
import { TextFieldLine, useTextController } from './textFields';

describe('ErrorDialog', () => {
  const messages = ['Code invalide', 'Téléphone requis', 'Réessayez plus tard'];

  // With showAll false only the first of the three messages is listed, and the button's text and
  // placement change with it.
  it.each([
    [false, ['Code invalide'], 'Réessayez', false],
    [true, messages, 'Fermer', true],
  ])('showAll %s lists %j with the button %s', (showAll, lines, button, atEnd) => {
    const onPressed = vi.fn();
    render(<ErrorDialog showAll={showAll} onPressed={onPressed} messages={messages} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(lines);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The placement shows only as a class on the button's parent, so the test reads it there.
    expect(screen.getByRole('button').parentElement!.classList.contains('error-dialog__actions--end')).toBe(
      atEnd,
    );
  });
});

describe('TextFieldLine', () => {
  // The controller comes from a hook, so a small component has to own it. The output element
  // repeats its value, which lets the test compare the stored text with the text in the input.
  function Field({ isNumber }: { isNumber?: boolean }) {
    const controller = useTextController();
    return (
      <>
        <TextFieldLine controller={controller} hint="Téléphone" icon={null} isNumber={isNumber} />
        <output>{controller.value}</output>
      </>
    );
  }

  // With isNumber, typing 12a3 leaves 123; pasting x4-5 makes 123x4-5, which is filtered to 12345.
  // Without it both texts stay whole.
  it.each([
    [true, '12a3', 'x4-5', '12345'],
    [false, '12a3', 'x4-5', '12a3x4-5'],
  ])('with isNumber %s keeps %s typed and %s pasted as %s', async (isNumber, typed, pasted, expected) => {
    const user = userEvent.setup();
    render(<Field isNumber={isNumber} />);
    const input = screen.getByRole('textbox', { name: 'Téléphone' });
    await user.type(input, typed);
    // The paste goes to the focused element, so it must follow the typing, which focuses the
    // input.
    await user.paste(pasted);
    expect(input).toHaveValue(expected);
    // An output element has the implicit role "status".
    expect(screen.getByRole('status')).toHaveTextContent(expected);
  });
});

describe('entrance animations', () => {
  // The two delays use different scales: 300 is already in milliseconds, while 0.6 is expected to
  // wait 300 ms as well.
  it.each([
    ['DelayedAnimation', (child: string) => <DelayedAnimation delay={300}>{child}</DelayedAnimation>, 300],
    ['FadeAnimation', (child: string) => <FadeAnimation delay={0.6}>{child}</FadeAnimation>, 300],
  ])('%s starts after its delay, and never when removed before it', (_, build, delay) => {
    vi.useFakeTimers();
    try {
      const shown = render(build('logo'));
      const wrapper = screen.getByText('logo');
      expect(wrapper.className).toMatch(/--waiting/);
      // One millisecond short of the delay must still be waiting; the next one starts the
      // animation. The void keeps the callback from returning a value to act.
      act(() => void vi.advanceTimersByTime(delay - 1));
      expect(wrapper.className).toMatch(/--waiting/);
      act(() => void vi.advanceTimersByTime(1));
      expect(wrapper.className).toMatch(/--running/);
      shown.unmount();

      const removed = render(build('logo'));
      // Removal at 150 of 300 ms leaves the timer pending unless unmounting cancels it, which the
      // zero count then proves.
      act(() => void vi.advanceTimersByTime(delay / 2));
      removed.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion fails, so later tests that wait on real time do not hang.
      vi.useRealTimers();
    }
  });

  it('runs DelayedAnimation at once without a delay', () => {
    render(<DelayedAnimation>logo</DelayedAnimation>);
    expect(screen.getByText('logo').className).toMatch(/--running/);
  });
});

describe('EleveWidget', () => {
  it.each([
    ['the current pupil with a class', makeEleve({ code: 1001 }), '5e primaire', true],
    [
      'another pupil without a class',
      makeEleve({ code: 1002, classeCourante: null }),
      'Aucune classe',
      false,
    ],
  ])('shows %s', (_, eleve, classText, checked) => {
    const onTap = vi.fn();
    render(<EleveWidget onTap={onTap} pupil={eleve} current={checked} />);
    const item = screen.getByRole('button');
    expect(item).toHaveTextContent(classText);
    // The attribute must be absent for other pupils, not merely set to "false"; the svg mark
    // follows the same flag.
    expect(item.hasAttribute('aria-current')).toBe(checked);
    expect(item.querySelector('svg') !== null).toBe(checked);
    fireEvent.click(item);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyCircleAvatar', () => {
  const placeholder = /assets\/images\/placeholder-1\.png$/;

  it('shows the placeholder without an address', () => {
    const { container } = render(<MyCircleAvatar imageUrl={null} />);
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toMatch(placeholder);
  });

  it('keeps the placeholder until the picture loads, and goes back to it when the picture fails', () => {
    // The host example.test is in the build's picture hosts; any other host would be refused and
    // no picture element would exist to load.
    const { container } = render(<MyCircleAvatar imageUrl="https://example.test/a.png" />);
    const picture = () => container.querySelector<HTMLImageElement>('img[src="https://example.test/a.png"]');
    // The first image is the placeholder, while the picture is already in the document so that it
    // can load.
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(placeholder);
    fireEvent.load(picture()!);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://example.test/a.png');
    // The failed address is remembered and no longer usable, which removes the picture even though
    // it had loaded before.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(placeholder);
  });
});

describe('launchURL', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('when the phone can open pages (%s) opens %i page', async (canOpen, opened) => {
    const fake = useFakePlatform();
    // Replaces the phone's answer before the call; with false, nothing may reach the list of
    // opened addresses.
    fake.urls.canOpen = async () => canOpen;
    await launchURL();
    expect(fake.openedUrls).toHaveLength(opened);
  });
});
