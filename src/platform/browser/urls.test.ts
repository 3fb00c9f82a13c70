/*
 * Checks which addresses the opener accepts, and that canOpen and open agree on each of them.
 * Matching is on the exact text: blanks, control characters and an upper-case scheme are refused
 * even where a URL parser would tolerate them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrls } from './urls';

describe('browser URL opener', () => {
  afterEach(() => vi.restoreAllMocks());

  // 'https:example.org' passes because it starts with the scheme and the URL parser also reads it
  // as https.
  it.each([
    ['https://play.google.com/store/apps/details?id=com.orvane.TarsaSoft', true],
    ['https://tarsa.orvanetech.com/privacy-policy', true],
    ['tel:+243000000000', true],
    ['mailto:contact@example.org', true],
    ['http://example.org', false],
    [' https://example.org', false],
    ['https://example.org ', false],
    ['\thttps://example.org', false],
    ['HTTPS://example.org', false],
    ['https:example.org', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['https\n://example.org', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('%s can be opened: %s', async (url, openable) => {
    // Keeps the test from opening a real window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserUrls.canOpen(url)).toBe(openable);
    if (openable) {
      await browserUrls.open(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    } else {
      // open() repeats the check itself, so a caller that skipped canOpen is still refused.
      await expect(browserUrls.open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    }
  });
});
