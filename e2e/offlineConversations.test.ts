/*
 * Checks that conversations seen online can be read offline with the time they were saved, that
 * they load again by themselves when the network returns, and that a logout removes the copies.
 * The tests first load a list or a conversation online, then cut the network and compare the
 * banner and the age line with the times noted before. The browser's own database is counted
 * directly to see what was kept. Going offline from another tab matters: the messages are then
 * opened without a network and not merely left on screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expectRoute,
  logInThroughScreens,
  logOutFromDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';
import { goOffline } from './touch';
import { NO_COPY, OFFLINE_BANNER as OFFLINE, UPDATED_LINE as UPDATED } from './copyLines';

// The last message of each seeded conversation, as the rows preview it.
const MARIE_PREVIEWS = [
  'Pensez à apporter un certificat médical à son retour.',
  'Parfait, nous vous attendons jeudi à 16 h 30.',
];
/**
 * Given an array, toContainText wants these texts in this order but lets additional rows pass.
 * Where extra rows matter, the number of rows is asserted too.
 */
const JEANNE_PREVIEWS = ['Bien noté, merci.', 'Merci, je passerai au secrétariat lundi.'];

const messagesTab = (page: Page) => topPage(page).getByRole('tabpanel', { name: 'Messages' });
const rows = (page: Page) =>
  messagesTab(page).getByRole('list', { name: 'Conversations' }).getByRole('button');
/**
 * Filtered by its opening words, so another status message in the same place is not mistaken for
 * the age line.
 */
const ageLine = (where: Locator) => where.getByRole('status').filter({ hasText: /^Mis à jour/ });

async function showTab(page: Page, name: string) {
  await topPage(page).getByRole('tab', { name }).click();
  // Waits for the heading to take the tab's name, so the caller does not look into the tab it has
  // just left.
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(name);
}

async function openFirstConversation(page: Page) {
  await rows(page).first().click();
  await expectRoute(page, '/chat');
  return topPage(page);
}

async function back(page: Page) {
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/home');
}

/** Marie's home on its "Messages" tab, her conversations loaded. */
async function openMariesMessages(page: Page) {
  await seedParent(page, { pupils: [100234, 100567] });
  await openHome(page);
  await showTab(page, 'Messages');
  await expect(rows(page)).toContainText(MARIE_PREVIEWS);
}

/** The time an age line gives. */
async function updatedAt(where: Locator): Promise<string> {
  const text = (await ageLine(where).textContent()) ?? '';
  // Group 1 of the pattern holds the time. If the line does not match, the returned text quotes
  // it, and a failed comparison then shows what was on screen.
  return UPDATED.exec(text)?.[1] ?? `no time in "${text}"`;
}

/** The offline copies kept in the browser. */
function copiesKept(page: Page): Promise<number> {
  // Runs inside the page, because the database belongs to the browser. IndexedDB answers through
  // events, which the promise turns into a value the test can await.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, so the database is taken as it is. The app must have created
        // it already: the store read below has to exist.
        const open = indexedDB.open('tarsa-system');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Counts every record in the store, whatever it holds, so conversations, lists and the
          // feed all add to the number.
          const count = open.result.transaction('cache').objectStore('cache').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

test.describe('conversations read offline', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the list and a conversation seen online read offline with their date, and refresh once the network is back', async ({
    page,
    context,
  }) => {
    await openMariesMessages(page);
    await expect(ageLine(messagesTab(page))).toHaveText(UPDATED);
    let chat = await openFirstConversation(page);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await expect(ageLine(chat)).toHaveText(UPDATED);
    // Noted while online, to prove later that the offline view gives the time of this load and not
    // the time it was opened again.
    const chatSavedAt = await updatedAt(chat);
    // Closing the chat reloads the list: counted requests start after that answer.
    const reloaded = page.waitForResponse('**/api/mobile/v2/messages/get-conversations');
    await back(page);
    await reloaded;
    await expect(ageLine(messagesTab(page))).toHaveText(UPDATED);

    // Counts only requests for messages. Others, such as those of the feed, do not disturb the
    // figure.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/mobile/v2/messages/')) asked += 1;
    });
    // Leaves the messages before the network goes, so that returning to them offline has to bring
    // up the stored copy.
    await showTab(page, "Fil d'actualité");
    await goOffline(page);
    await showTab(page, 'Messages');
    const listBanner = messagesTab(page).getByRole('alert');
    await expect(listBanner).toHaveText(OFFLINE);
    const listSavedAt = await updatedAt(messagesTab(page));
    // The banner carries its time in the second group of its pattern. It has to agree with the age
    // line, since both speak of the same copy.
    expect(OFFLINE.exec((await listBanner.textContent()) ?? '')?.[2]).toBe(listSavedAt);
    await expect(listBanner.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expect(rows(page)).toContainText(MARIE_PREVIEWS);
    await expectAccessible(page, 'the conversation list read offline');

    chat = await openFirstConversation(page);
    await expect(chat.getByRole('alert')).toHaveText(OFFLINE);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    expect(await updatedAt(chat)).toBe(chatSavedAt);
    await expectAccessible(page, 'a conversation read offline');
    await back(page);
    await expect(listBanner).toHaveText(OFFLINE);
    // Closing the chat makes the list reload when online. Offline that must neither change its
    // date nor send a request, which the count below confirms.
    expect(await updatedAt(messagesTab(page))).toBe(listSavedAt);
    expect(asked).toBe(0);

    // Back online, the list on screen asks again by itself.
    await context.setOffline(false);
    await expect(listBanner).toHaveCount(0);
    await expect(ageLine(messagesTab(page))).toHaveText(UPDATED);
    await expect(rows(page)).toContainText(MARIE_PREVIEWS);
    // The banner goes as the request leaves, which the test hears a moment later.
    await expect.poll(() => asked).toBe(1);

    // So does a conversation.
    await goOffline(page);
    // This conversation was read earlier in the test, so a copy exists and the banner appears
    // above it instead of the message that nothing is kept.
    chat = await openFirstConversation(page);
    await expect(chat.getByRole('alert')).toHaveText(OFFLINE);
    await context.setOffline(false);
    await expect(chat.getByRole('alert')).toHaveCount(0);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await expect(ageLine(chat)).toHaveText(UPDATED);
  });

  test('a conversation never opened says offline that nothing is kept, and loads once the network is back', async ({
    page,
    context,
  }) => {
    // Only the list is loaded here. No conversation is opened before the network goes, so the chat
    // has no copy to fall back on.
    await openMariesMessages(page);
    await goOffline(page);
    const chat = await openFirstConversation(page);
    await expect(chat.getByText(NO_COPY)).toBeVisible();
    await expect(chat.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expectAccessible(page, 'a conversation with no copy offline');
    await context.setOffline(false);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await expect(chat.getByText(NO_COPY)).toHaveCount(0);
  });

  test("a logout leaves no copy, and the next parent on the phone reads none of the first one's conversations", async ({
    page,
  }) => {
    await openMariesMessages(page);
    const chat = await openFirstConversation(page);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await back(page);
    await expect(ageLine(messagesTab(page))).toHaveText(UPDATED);
    // More than one copy must exist first. Otherwise the limit of one after the logout would
    // already hold and prove nothing.
    expect(await copiesKept(page)).toBeGreaterThan(1);

    await logOutFromDrawer(page);
    // All of hers go; the guest's feed, shown again at once, may be kept anew.
    await expect.poll(() => copiesKept(page)).toBeLessThanOrEqual(1);

    await logInThroughScreens(page, '0834567890');
    await showTab(page, 'Messages');
    // The second parent's list is loaded online, so that she has a copy of her own to read once
    // the network is gone.
    await expect(rows(page)).toContainText(JEANNE_PREVIEWS);
    await showTab(page, "Fil d'actualité");
    await goOffline(page);
    await showTab(page, 'Messages');
    await expect(messagesTab(page).getByRole('alert')).toHaveText(OFFLINE);
    // The exact number closes the gap left by the text check, which would accept additional rows
    // from the first parent.
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page)).toContainText(JEANNE_PREVIEWS);
    for (const preview of MARIE_PREVIEWS) await expect(page.getByText(preview)).toHaveCount(0);
  });
});
