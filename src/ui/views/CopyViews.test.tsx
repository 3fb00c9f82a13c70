/*
 * Checks the texts and the retry button of the views drawn around an offline copy. One saved time
 * and one fixed clock feed the dated views, so the expected lines do not depend on the machine's
 * date or zone. A mock follows the retry, both when it may fire and when it is held.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CopyAgeLine, CopyBanner, NoCopy } from './CopyViews';

const saved = Date.parse('2025-03-12T08:10:00Z');
/**
 * Kinshasa is an hour ahead of UTC, so the copy reads 09:10 and now reads 16:00 the same day: the
 * age line gives the hour alone, the banners still the date.
 */
const clock = { now: Date.parse('2025-03-12T15:00:00Z'), timeZone: 'Africa/Kinshasa' };

describe('copy views', () => {
  it('says how old the copy is in a quiet status line', () => {
    render(<CopyAgeLine savedAt={saved} {...clock} />);
    expect(screen.getByRole('status')).toHaveTextContent('Mis à jour à 09:10');
  });

  it.each([
    ['offline', 'Hors connexion — données du 12 mars à 09:10'],
    ['refreshFailed', 'Actualisation impossible — données du 12 mars à 09:10'],
  ] as const)('the %s banner says it and retries', (reason, text) => {
    const onRetry = vi.fn();
    render(<CopyBanner reason={reason} savedAt={saved} onRetry={onRetry} {...clock} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'Aucune donnée enregistrée pour cet élève. Connectez-vous à Internet pour la charger.'],
    [false, 'Aucune donnée enregistrée. Connectez-vous à Internet pour la charger.'],
  ])('with no copy (of a pupil: %s) says what to do', (ofPupil, text) => {
    render(<NoCopy ofPupil={ofPupil} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeVisible();
  });

  it('holds the retry while one is on its way', () => {
    const onRetry = vi.fn();
    render(<NoCopy ofPupil onRetry={onRetry} busy />);
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    expect(retry).toBeDisabled();
    // React runs no onClick on a disabled button, so the mock stays uncalled.
    fireEvent.click(retry);
    expect(onRetry).not.toHaveBeenCalled();
  });
});
