/*
 * Checks the card at the top of the feed with an empty, a failing and a working banner address,
 * passed as a prop so that the build setting plays no part.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PUBLICATION_TEXT, PublicationScreen } from './PublicationScreen';

describe('PublicationScreen', () => {
  it('without a banner address draws no banner at all, only its text', () => {
    const { container } = render(<PublicationScreen imageUrl="" />);
    expect(container.querySelector('.publication__banner')).toBeNull();
    expect(screen.queryByText('Tarsa System')).toBeNull();
    expect(screen.getByText(PUBLICATION_TEXT)).toBeVisible();
  });

  it('keeps its title and text over an empty banner when the picture cannot be loaded', () => {
    const { container } = render(<PublicationScreen imageUrl="https://example.test/banner.jpg" />);
    // jsdom loads no pictures by default, so the failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.publication__banner')).not.toBeNull();
    // ShadowText writes its text twice, once as the shadow and once in front, and text queries
    // count aria-hidden copies too.
    expect(screen.getAllByText('Tarsa System')).toHaveLength(2);
    expect(screen.getByText(PUBLICATION_TEXT)).toBeVisible();
  });

  it('shows the banner picture when it loads', () => {
    const { container } = render(<PublicationScreen imageUrl="https://example.test/banner.jpg" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.test/banner.jpg');
  });
});
