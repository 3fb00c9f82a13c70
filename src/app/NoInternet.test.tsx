/*
 * Renders the view with a spy as its retry action and checks the texts and the button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NoInternet } from './NoInternet';

describe('NoInternet', () => {
  it('shows the message and runs the retry action on every press', async () => {
    const onRetry = vi.fn();
    render(<NoInternet message="Pas de connexion internet" onRetry={onRetry} />);

    expect(screen.getByText('Pas de connexion internet')).toBeInTheDocument();
    expect(screen.getByText('Version 1.6.1')).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: 'Réessayer' });
    // Three presses must give three calls: the button neither disables itself nor drops repeated
    // presses after the first one.
    await userEvent.click(retry);
    await userEvent.click(retry);
    await userEvent.click(retry);

    expect(onRetry).toHaveBeenCalledTimes(3);
  });
});
