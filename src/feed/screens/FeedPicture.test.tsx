/*
 * Checks which images FeedPicture draws as its address is missing, loading, loaded or failed. Load
 * and error events are fired by hand, so no network is involved.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FeedPicture } from './FeedPicture';

/**
 * Anchored at the end only, so any base path in front of the file is accepted.
 */
const PLACEHOLDER = /assets\/images\/placeholder-1\.png$/;
const PICTURE = 'https://example.test/post.jpg';

/**
 * Returns the addresses in document order, as written in the attribute.
 */
function drawn(container: HTMLElement): string[] {
  return [...container.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? '');
}

describe('FeedPicture', () => {
  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('shows the placeholder with %s', (_name, src) => {
    const { container } = render(<FeedPicture src={src} alt="Photo" className="x" />);
    expect(drawn(container)).toEqual([expect.stringMatching(PLACEHOLDER)]);
  });

  it('keeps the placeholder until the picture loads, and goes back to it when the picture fails', () => {
    const { container } = render(<FeedPicture src={PICTURE} alt="Photo" className="x" />);
    // A function, so that the image is looked up anew before each event.
    const picture = () => container.querySelector<HTMLImageElement>(`img[src="${PICTURE}"]`);
    expect(drawn(container)).toEqual([expect.stringMatching(PLACEHOLDER), PICTURE]);
    fireEvent.load(picture()!);
    expect(drawn(container)).toEqual([PICTURE]);
    // A failure after a successful load must also bring the placeholder back.
    fireEvent.error(picture()!);
    expect(drawn(container)).toEqual([expect.stringMatching(PLACEHOLDER)]);
  });
});
