// Real finger drags for the browser tests: pull-to-refresh listens to touch events, which
// mouse drags never produce, so the touches go in through the DevTools protocol.
import type { CDPSession, Locator, Page } from '@playwright/test';

// One session per page: opening one drops the page's emulated offline state, so it is opened
// before the page goes offline (`goOffline`) and kept.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  return session;
}

/** Drags one finger down from near the top of `target`, in small steps, and lifts it. */
export function pullDown(page: Page, target: Locator, distance = 260): Promise<void> {
  return drag(page, target, distance);
}

/** Drags one finger up from near the bottom of `target`: the pull that loads more at a list's end. */
export function pullUp(page: Page, target: Locator, distance = 260): Promise<void> {
  return drag(page, target, -distance);
}

async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  // Not while the page still slides in: the finger would land beside the list.
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull: the list is not on screen');
  const x = box.x + box.width / 2;
  const y = dy > 0 ? box.y + 20 : box.y + box.height - 20;
  const cdp = await sessionOf(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * step) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Takes the page offline in a way the touches above do not undo. */
export async function goOffline(page: Page): Promise<void> {
  await sessionOf(page);
  await page.context().setOffline(true);
}
