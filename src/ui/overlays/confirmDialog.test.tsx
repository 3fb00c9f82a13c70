/*
 * Checks the confirm dialog through real clicks and keys: its names and focus, the boolean each
 * way out gives, and the order of its optional parts. The tests open it with `ask`, which clicks a
 * focused button and hands back that button and the pending answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/render';
import { showConfirmDialog } from './ConfirmDialog';

const QUESTION = {
  variant: 'logout-dialog',
  title: 'Souhaitez-vous vous déconnecter ?',
  text: 'Vous ne serez plus notifié.',
  cancelLabel: 'Annuler',
  confirmLabel: 'Oui',
};

function ask(question: Parameters<typeof showConfirmDialog>[0] = QUESTION) {
  renderScreen(
    <button type="button" onClick={() => void (answer = showConfirmDialog(question))}>
      Déconnexion
    </button>,
  );
  // The click handler above assigns this variable; that works because the click comes after this
  // declaration has run.
  let answer: Promise<boolean> = Promise.resolve(false);
  const opener = screen.getByRole('button', { name: 'Déconnexion' });
  // `click()` does not move the focus, and the store records the focused element as the opener, so
  // the button must have it first.
  opener.focus();
  act(() => opener.click());
  return { opener, answer: () => answer };
}

describe('showConfirmDialog', () => {
  it('asks its question named by its title and told by its text, the cancel button focused first', () => {
    ask();
    const dialog = screen.getByRole('alertdialog', { name: QUESTION.title });
    expect(dialog).toHaveAccessibleDescription(QUESTION.text);
    expect(dialog).toHaveClass('confirm-dialog', 'logout-dialog');
    // The barrier is a plain div that takes no focus, so the cancel button is the first match
    // inside the dialog.
    expect(screen.getByRole('button', { name: 'Annuler' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Oui' })).toHaveClass('logout-dialog__confirm');
    // The dialog element itself is named by the same title.
    expect(document.querySelector('dialog')).toHaveAccessibleName(QUESTION.title);
  });

  // Escape and the barrier close with undefined, which `answer === true` turns into false, the
  // same as the cancel button's explicit false.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByRole('button', { name: 'Oui' })), true],
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' })), false],
    [
      'Escape',
      () => fireEvent.keyDown(screen.getByRole('button', { name: 'Oui' }), { key: 'Escape' }),
      false,
    ],
    ['a barrier tap', () => fireEvent.click(document.querySelector('.overlay__barrier')!), false],
  ])('answers %s with %s and gives the focus back to the opener', async (_, answerBy, expected) => {
    const { opener, answer } = ask();
    act(answerBy);
    await expect(answer()).resolves.toBe(expected);
    // The answer settles as soon as the dialog starts closing; the element stays for its exit
    // motion, hence the wait.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(opener).toHaveFocus();
  });

  it('shows what it is given between its text and its buttons, above a line when divided', () => {
    // The undefined `text` comes after the spread, so it replaces the question's text and drops
    // the paragraph.
    ask({
      ...QUESTION,
      variant: 'remove-dialog',
      text: undefined,
      divided: true,
      children: <p>Kabila Grâce</p>,
    });
    const dialog = screen.getByRole('alertdialog', { name: QUESTION.title });
    expect(dialog).not.toHaveAttribute('aria-describedby');
    // The child has no class, so it is listed by its text and the others by their classes.
    const parts = [...dialog.children].map((part) => part.className || part.textContent);
    expect(parts).toEqual([
      'confirm-dialog__title remove-dialog__title',
      'Kabila Grâce',
      'confirm-dialog__divider remove-dialog__divider',
      'confirm-dialog__actions remove-dialog__actions',
    ]);
  });
});
