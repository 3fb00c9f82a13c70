/*
 * Exercises the overlay store together with the components that draw it: dialogs, sheets, toasts,
 * live regions and the loading panel. Tests render a page, call the store's functions inside `act`
 * so the drawing is up to date, then look at the DOM and at the returned promises. Removal of a
 * modal is awaited, because it stays in the DOM during its exit motion.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render';
import { SpinKit } from '../views/SpinKit';
import {
  hideLoadingOverlay,
  showBottomSheet,
  showDialog,
  showLoadingOverlay,
  showToast,
  TOAST_MS,
} from './overlayStore';

function openDialog(options: Parameters<typeof showDialog>[1]) {
  let result: Promise<unknown> = Promise.resolve();
  // The braces matter: returning the dialog's promise would make `act` asynchronous, waiting for a
  // dialog that nobody has closed yet.
  act(() => {
    result = showDialog(
      (close) => (
        <button type="button" onClick={() => close('oui')}>
          Oui
        </button>
      ),
      options,
    );
  });
  return result;
}

describe('showDialog', () => {
  // Both look up their target when called, so the table can exist before any dialog does. Escape
  // is fired on the inner button and bubbles up to the dialog's key handler.
  const dismissBy = {
    barrier: () => fireEvent.click(document.querySelector('.overlay__barrier')!),
    escape: () => fireEvent.keyDown(screen.getByRole('button', { name: 'Oui' }), { key: 'Escape' }),
  };

  it.each([
    ['barrier', true, true],
    ['escape', true, true],
    ['barrier', false, false],
    ['escape', false, false],
  ] as const)('a %s dismiss with barrierDismissible %s closes it: %s', async (how, dismissible, closes) => {
    renderScreen(<p>page</p>);
    const result = openDialog({ barrierDismissible: dismissible });
    const settled = vi.fn();
    void result.then(settled);
    act(() => dismissBy[how]());
    // Closing resolves the promise synchronously, so one microtask is enough for `settled` to run.
    // Without this turn, the "not called" check would pass even for a dialog that had closed.
    await Promise.resolve();
    if (closes) {
      await expect(result).resolves.toBeUndefined();
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull());
    } else {
      expect(settled).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Oui' })).toBeInTheDocument();
    }
  });

  it('resolves with the result it closes with, and shows its barrier colour and label', async () => {
    renderScreen(<p>page</p>);
    const result = openDialog({ barrierColor: 'rgba(230, 81, 0, 0.06)', barrierLabel: 'Dismiss' });
    // The barrier has a button role and a label only when dismissible, which `showDialog` turns on
    // by default; ModalDialog alone defaults to false.
    const barrier = screen.getByRole('button', { name: 'Dismiss' });
    expect(barrier).toHaveStyle({ background: 'rgba(230, 81, 0, 0.06)' });
    expect(screen.getByRole('button', { name: 'Oui' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Oui' }));
    await expect(result).resolves.toBe('oui');
  });

  it.each([
    ['Tab on the last button', 'Oui', false, 'Non'],
    ['Shift+Tab on the first button', 'Non', true, 'Oui'],
  ])('wraps focus inside on %s', (_, from, shiftKey, to) => {
    renderScreen(<button type="button">sous le dialogue</button>);
    act(() => {
      void showDialog(() => (
        <>
          <button type="button">Non</button>
          <button type="button">Oui</button>
        </>
      ));
    });
    const start = screen.getByRole('button', { name: from });
    start.focus();
    // `fireEvent` returns false when the handler prevented the default, so true here means the
    // dialog took over the Tab key. Shift+Tab on "Non" must then land on "Oui".
    const moved = !fireEvent.keyDown(start, { key: 'Tab', shiftKey });
    expect(moved).toBe(true);
    expect(screen.getByRole('button', { name: to })).toHaveFocus();
  });

  it.each([
    ['dialog', showDialog],
    ['sheet', showBottomSheet],
  ] as const)('names the %s and gives the focus back to the button that opened it', async (_, show) => {
    renderScreen(<button type="button">Ouvrir</button>);
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    opener.focus();
    act(() => {
      void show(
        (close) => (
          <button type="button" onClick={() => close()}>
            Terminé
          </button>
        ),
        { label: 'Choix' },
      );
    });
    // Accepts any focused element inside, since a sheet may focus its panel where a dialog picks
    // its first button.
    expect(screen.getByRole('dialog', { name: 'Choix' })).toContainElement(
      document.activeElement as HTMLElement,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Terminé' }));
    // Exit delays differ, 75 ms for a dialog and 200 ms for a sheet; waiting for the removal
    // covers both.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opener).toHaveFocus();
  });

  it('names a bottom sheet and closes it with a tap outside', async () => {
    renderScreen(<p>page</p>);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showBottomSheet(() => <p>feuille</p>, { label: 'Détail' });
    });
    expect(screen.getByRole('dialog', { name: 'Détail' })).toHaveTextContent('feuille');
    // "Fermer" is the barrier's default label, as no `barrierLabel` was given.
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showToast', () => {
  it('shows toasts one after the other, each for its time', () => {
    // Fake timers must be in place before the toast mounts, because its effect starts the timeout
    // then.
    vi.useFakeTimers();
    try {
      renderScreen(<p>page</p>);
      act(() => {
        showToast('Bonjour');
        showToast('Erreur', { error: true });
      });
      // `getByRole` throws on two matches, so this also proves that the second toast is still
      // waiting.
      const first = screen.getByRole('status');
      expect(first).toHaveTextContent('Bonjour');
      expect(first).toHaveClass('toast--top');
      expect(first).not.toHaveClass('toast--error');

      // The first toast needs 2000 ms plus a 150 ms exit; 2200 ms passes that with 50 to spare,
      // far short of the second toast's own time.
      act(() => void vi.advanceTimersByTime(TOAST_MS + 200));
      const second = screen.getByRole('status');
      expect(second).toHaveTextContent('Erreur');
      expect(second).toHaveClass('toast--bottom', 'toast--error');

      act(() => void vi.advanceTimersByTime(TOAST_MS + 200));
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      // Runs even after a failed check, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});

describe('busy states for screen readers', () => {
  it('reads out a labelled spinner and the loading panel through live regions', async () => {
    renderScreen(<SpinKit color="#fff" label="Envoi en cours" />);
    // The host's announcement paragraph has no role, which tells it apart from a toast, a live
    // region with the role "status".
    const polite = document.querySelector('[aria-live="polite"]:not([role])')!;
    await waitFor(() => expect(polite).toHaveTextContent('Envoi en cours'));
    act(() => showLoadingOverlay());
    expect(screen.getByRole('status')).toHaveTextContent('Veuillez patienter...');
    act(() => hideLoadingOverlay());
  });
});

describe('loading overlay', () => {
  it('stays until every show has its hide', () => {
    renderScreen(<p>page</p>);
    act(() => {
      showLoadingOverlay();
      showLoadingOverlay();
    });
    expect(screen.getByText('Veuillez patienter...')).toBeInTheDocument();
    // Two shows make the count 2; this hide leaves 1, so the panel stays. The next one reaches 0
    // and removes it without an exit motion, so no wait is needed.
    act(() => hideLoadingOverlay());
    expect(screen.getByText('Veuillez patienter...')).toBeInTheDocument();
    act(() => hideLoadingOverlay());
    expect(screen.queryByText('Veuillez patienter...')).toBeNull();
  });
});
