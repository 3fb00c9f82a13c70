/*
 * Covers the in-page banner that stands in when system notifications are not permitted. Fake
 * timers control the banner's lifetime, and the body is emptied after each test so that no banner
 * leaks into the next. The tests read the banners back from the DOM through their data attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_MS, createBrowserNotifications } from './notifications';

const banners = () => [...document.querySelectorAll<HTMLElement>('[data-local-notification]')];

describe('browser local notifications without permission', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows a banner that a later one with the same id replaces, and that goes after a while', async () => {
    const adapter = createBrowserNotifications();
    await adapter.init({ smallIcon: 'x', onTap: () => {} });
    await adapter.show({ id: 1, title: 'Premier', body: 'a' });
    await adapter.show({ id: 10, title: 'Fond', body: 'b' });
    await adapter.show({ id: 1, title: 'Second', body: 'c' });

    // Id 1 was shown again last and new banners go on top, so it precedes 10. Title and body join
    // without a space in textContent, hence "Secondc". Replacing id 1 must not touch id 10, which
    // merely starts with the same digit.
    expect(banners().map((b) => [b.dataset.notificationId, b.textContent])).toEqual([
      ['1', 'Secondc'],
      ['10', 'Fondb'],
    ]);
    expect(banners()[0]).toHaveAttribute('role', 'alert');
    vi.advanceTimersByTime(BANNER_MS);
    expect(banners()).toEqual([]);
  });

  it('shows service text as text, never as markup', async () => {
    const adapter = createBrowserNotifications();
    await adapter.show({ id: 1, title: '<img src=x onerror=alert(1)>', body: '<b>gras</b>' });
    // The banner's own icon has an empty alt and is excluded here; another img or a b element
    // would mean the text had been parsed as HTML.
    expect(banners()[0].querySelector('b, img:not([alt=""])')).toBeNull();
    expect(banners()[0].textContent).toContain('<b>gras</b>');
  });

  it('reports a tap on the banner as a tap on the notification itself', async () => {
    const onTap = vi.fn();
    const adapter = createBrowserNotifications();
    await adapter.init({ smallIcon: 'x', onTap });
    await adapter.show({ id: 1, title: 'T', body: 'B', payload: 'p' });
    banners()[0].click();
    expect(onTap).toHaveBeenCalledWith({ actionId: null, payload: 'p', id: 1 });
    expect(banners()).toEqual([]);
  });
});
