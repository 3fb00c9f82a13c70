import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrls } from './urls';

describe('browser URL opener', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://play.google.com/store/apps/details?id=com.orvane.TarsaSoft', true],
    ['http://example.org', true],
    ['tel:+243000000000', true],
    ['mailto:contact@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, openable) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browserUrls.canOpen(url)).toBe(openable);
    if (openable) {
      await browserUrls.open(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    } else {
      await expect(browserUrls.open(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    }
  });
});
