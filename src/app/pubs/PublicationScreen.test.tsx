/*
 * Renders the card and checks its banner with no address, with a failing picture and with a good
 * one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PUBLICATION_TEXT, PublicationScreen } from './PublicationScreen';

describe('PublicationScreen', () => {
  it.each([
    ['without an address', '', false],
    ['when the picture cannot be loaded', 'https://example.test/banner.jpg', true],
  ])('keeps its title and text over an empty banner %s', (_name, imageUrl, fails) => {
    const { container } = render(<PublicationScreen imageUrl={imageUrl} />);
    const image = container.querySelector('img');
    // The failure is fired by hand, so no real load is needed; without an address there is no
    // image to fire it on.
    if (fails && image) fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    // The card passes its title once, so the count of two rests on the markup of `ShadowText`.
    expect(screen.getAllByText('Tarsa System')).toHaveLength(2);
    expect(screen.getByText(PUBLICATION_TEXT)).toBeVisible();
  });

  it('shows the banner picture when it loads', () => {
    const { container } = render(<PublicationScreen imageUrl="https://example.test/banner.jpg" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://example.test/banner.jpg');
  });
});
