/*
 * Browser tests of the messages between a parent and schools: the conversation list on a tab of
 * the home screen, the chat, and the picker that starts a new conversation. They follow a message
 * from the text box to its check mark and on into the list's preview, then repeat parts of that
 * way with faulty answers, without a network and after a change of parent. The helpers build on
 * each other: openConversation goes through openMessagesTab, which opens home, while send needs a
 * chat on top. Faulty answers are put in with page.route and taken off before the recovery.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expectRoute,
  logOutFromDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
  walkToPhoneCheck,
} from './parentSession';
import { goOffline, pullDown } from './touch';
import { OFFLINE_BANNER } from './copyLines';

/**
 * Without the leading 0, which the last test adds when it types the number: 0834567890.
 */
const JEANNE_PHONE = '834567890';
/**
 * Shared by route and unroute, because unroute takes off only handlers set under the same pattern.
 */
const CONVERSATIONS = '**/messages/get-conversations';
const LIST_UNREACHABLE = 'Impossible de charger les conversations. Vérifiez votre connexion et réessayez.';
const NOT_SENT = 'Message non envoyé. Touchez-le pour réessayer.';
// The last message of each seeded conversation, as the rows preview it.
const MARIE_PREVIEWS = [
  'Pensez à apporter un certificat médical à son retour.',
  'Parfait, nous vous attendons jeudi à 16 h 30.',
];
/**
 * In row order, like the list above: toContainText with an array wants as many rows as entries and
 * checks each row against its own entry.
 */
const JEANNE_PREVIEWS = ['Bien noté, merci.', 'Merci, je passerai au secrétariat lundi.'];

// The day chip of a seeded message so many days ago, as the chat writes it.
function dayLabel(daysAgo: number): string {
  // Steps back in days of 24 hours and reads the date in UTC, so the machine's time zone plays no
  // part. On 3 March 2025 at 10:00 UTC, dayLabel(2) gives "sam. 1/3/2025"; getUTCMonth counts from
  // 0, hence the + 1.
  const date = new Date(Date.now() - daysAgo * 86_400_000);
  // The weekday needs the UTC zone as well, or near midnight it could name a different day from
  // the numbers beside it.
  const weekday = new Intl.DateTimeFormat('fr-FR', { weekday: 'short', timeZone: 'UTC' }).format(date);
  return `${weekday} ${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}

/**
 * The panel returned is a locator, looked up anew at each use, so a test can keep it while other
 * screens come and go.
 */
async function openMessagesTab(page: Page) {
  await openHome(page);
  await topPage(page).getByRole('tab', { name: 'Messages' }).click();
  return topPage(page).getByRole('tabpanel', { name: 'Messages' });
}

/**
 * Kept to the list itself, so the tab's other buttons, such as the one that starts a conversation,
 * do not count as rows.
 */
const conversationRows = (page: Page) =>
  topPage(page)
    .getByRole('tabpanel', { name: 'Messages' })
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button');

/**
 * Waits for the heading to take the tab's name, so the next step does not act on the tab being
 * left.
 */
async function showTab(page: Page, name: string) {
  await topPage(page).getByRole('tab', { name }).click();
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(name);
}

/**
 * The school must match a single row, as Playwright refuses to click when several fit. Jeanne has
 * two rows with one school, so her test picks them by position.
 */
async function openConversation(page: Page, school: string) {
  const tab = await openMessagesTab(page);
  await tab.getByRole('button', { name: new RegExp(school) }).click();
  await expectRoute(page, '/chat');
  return topPage(page);
}

/**
 * Returns right after the click without waiting for an answer; the caller checks whether the
 * message went or failed.
 */
async function send(page: Page, text: string) {
  const chat = topPage(page);
  await chat.getByRole('textbox', { name: 'Message' }).fill(text);
  await chat.getByRole('button', { name: 'Envoyer' }).click();
}

test.describe('messaging', () => {
  // The service keeps what the tests send, so without a reset the counts of rows and messages
  // would depend on the tests run before.
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('opens a conversation with its day chips and sends a reply that gets its check mark', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    const tab = await openMessagesTab(page);
    const rows = tab.getByRole('list', { name: 'Conversations' }).getByRole('button');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Complexe Scolaire Les Flamboyants');
    await expect(rows.first()).toContainText('Pensez à apporter un certificat médical à son retour.');
    await expectAccessible(page, 'the conversation list');

    await rows.first().click();
    await expectRoute(page, '/chat');
    const chat = topPage(page);
    await expect(chat.getByRole('heading', { level: 1 })).toHaveText('Complexe Scolaire Les Flamboyants');
    // Exactly one chip for each day: messages of the same day must not bring a second.
    await expect(chat.getByText(dayLabel(2), { exact: true })).toHaveCount(1);
    await expect(chat.getByText(dayLabel(1), { exact: true })).toHaveCount(1);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await expectAccessible(page, 'the chat screen');

    // The outer spaces do not hinder the lookup of the bubble, as Playwright normalizes white
    // space when it matches text.
    await send(page, '  Merci, elle reviendra lundi.  ');
    const reply = chat.getByRole('listitem').filter({ hasText: 'Merci, elle reviendra lundi.' });
    await expect(reply.getByRole('img', { name: 'Envoyé' })).toBeVisible();
    await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    // This check does not scroll, so the chat must already have the new reply in sight.
    await expect(reply).toBeInViewport();

    // Back on the list, the conversation previews the reply; the service kept it, trimmed.
    await chat.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // The same locator as before the chat, now finding the row as it stands after the reply.
    await expect(rows.first()).toContainText('Merci, elle reviendra lundi.');
    const again = await openConversation(page, 'Complexe Scolaire Les Flamboyants');
    await expect(again.getByText('Merci, elle reviendra lundi.', { exact: true })).toBeVisible();
  });

  // A status of 200 is not enough for a message to count as sent: the body must be JSON and hold
  // the message. The three answers fail at one of these points each.
  for (const fault of [
    { name: 'refuses', status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' },
    { name: 'answers 200 with an HTML page', status: 200, contentType: 'text/html', body: '<p>OK</p>' },
    {
      name: 'answers 200 without the message',
      status: 200,
      contentType: 'application/json',
      body: '{"message":{}}',
    },
  ]) {
    test(`a reply the service ${fault.name} keeps its text and clock, says so, and goes with a retry`, async ({
      page,
    }) => {
      await seedParent(page, { pupils: [100234, 100567] });
      // This conversation starts as the second row, so finding it first at the end shows that the
      // reply moved it.
      const chat = await openConversation(page, 'Institut Mwinda');
      await expect(chat.getByRole('listitem')).toHaveCount(3);

      // Set once the chat has loaded, so only the sending fails. The fault's name serves the
      // title; fulfill uses the other fields.
      await page.route('**/messages/post-message/**', (route) => route.fulfill(fault));
      await send(page, 'Je serai un peu en retard.');
      const toast = page.getByText(NOT_SENT);
      await expect(toast).toBeVisible();
      // The bubble has to be a button here, because a tap on it is the way to the retry.
      const failed = chat.getByRole('button', { name: /Je serai un peu en retard\..*non envoyé/ });
      await expect(failed.getByRole('img', { name: 'En attente' })).toBeVisible();
      await expect(chat.getByText('Non envoyé', { exact: true })).toBeVisible();
      // "Message non envoyé" does not contain this text, so the check catches only a false report
      // of success.
      await expect(chat.getByText('Message envoyé')).toHaveCount(0);
      // The bubble keeps telling it once the toast is gone.
      await expect(toast).toBeHidden();
      await expectAccessible(page, 'the chat screen with a message not sent');

      // Taken off before the tap, so that the retry reaches the service.
      await page.unroute('**/messages/post-message/**');
      await failed.click();
      const dialog = page.getByRole('alertdialog', { name: 'Message non envoyé' });
      await expect(dialog).toBeVisible();
      await expectAccessible(page, 'the question to send a message again');
      await dialog.getByRole('button', { name: 'Renvoyer' }).click();
      const sent = chat.getByRole('listitem').filter({ hasText: 'Je serai un peu en retard.' });
      await expect(sent.getByRole('img', { name: 'Envoyé' })).toBeVisible();
      await expect(chat.getByText('Non envoyé', { exact: true })).toHaveCount(0);
      // The retry must turn the failed bubble into the sent one, not add a second beside it.
      await expect(sent).toHaveCount(1);

      // Back on the list, the conversation replied to comes first with the reply.
      await chat.getByRole('button', { name: 'Retour' }).click();
      await expectRoute(page, '/home');
      await expect(conversationRows(page).first()).toContainText('Institut Mwinda');
      await expect(conversationRows(page).first()).toContainText('Je serai un peu en retard.');
    });
  }

  test('starts a conversation with a school that has none and finds it in the reloaded list', async ({
    page,
  }) => {
    await seedParent(page, { phone: JEANNE_PHONE, pupils: [100345] });
    const tab = await openMessagesTab(page);
    // Her two conversations are with the same school: two rows, each opening its own.
    const rows = conversationRows(page);
    await expect(rows).toHaveCount(2);
    await expect(rows).toContainText(JEANNE_PREVIEWS);
    // The school's name cannot tell the two rows apart, so the row is taken by position. The
    // message looked for next is the second row's preview, and it would be missing if the tap had
    // opened the other conversation.
    await rows.nth(1).click();
    await expectRoute(page, '/chat');
    await expect(
      topPage(page).getByText('Merci, je passerai au secrétariat lundi.', { exact: true }),
    ).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');

    await tab.getByRole('button', { name: 'Démarrer une conversation' }).click();
    await expectRoute(page, '/selectChat');
    const picker = topPage(page);
    await expect(picker.getByRole('heading', { name: 'Selectionnez une école' })).toBeVisible();
    // Spaces and capitals on purpose: the search must disregard both to find "Institut Mwinda".
    await picker.getByPlaceholder('Recherche').fill('  MWINDA ');
    const schools = picker.getByRole('list', { name: 'Écoles' }).getByRole('button');
    await expect(schools).toHaveCount(1);
    await expectAccessible(page, 'the school picker');
    await schools.first().click();

    await expectRoute(page, '/chat');
    const chat = topPage(page);
    await expect(chat.getByRole('heading', { level: 1 })).toHaveText('Institut Mwinda');
    // Empty, as no conversation with this school exists until the first message is sent.
    await expect(chat.getByRole('listitem')).toHaveCount(0);
    await send(page, 'Bonjour, Junior pourra-t-il passer son examen de rattrapage ?');

    // The first message of a new conversation leads back home by itself, whereas a reply in an
    // existing one stays on the chat.
    await expectRoute(page, '/home');
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('Institut Mwinda');
    await expect(rows.first()).toContainText('Bonjour, Junior pourra-t-il passer son examen de rattrapage ?');
  });

  // The first and last entries share an answer and differ in the way back. The title names both,
  // since Playwright does not accept two tests with the same title in a file.
  for (const { fault, answer, recover } of [
    {
      fault: 'a 500 with an HTML page',
      answer: { status: 500, contentType: 'text/html', body: '<html><body>Server Error</body></html>' },
      recover: 'Réessayer',
    },
    {
      fault: 'a 200 that is not JSON',
      answer: { status: 200, contentType: 'text/html', body: '<!doctype html><p>Maintenance</p>' },
      recover: 'a pull down',
    },
    {
      fault: 'a 500 with an HTML page',
      answer: { status: 500, contentType: 'text/html', body: '<html><body>Server Error</body></html>' },
      recover: 'the tab shown again',
    },
  ]) {
    test(`the list on ${fault} says so, never offers to start one, and loads after ${recover}`, async ({
      page,
    }) => {
      await seedParent(page, { pupils: [100234, 100567] });
      // Set before home opens, so the list's very first load fails and there are no earlier rows
      // to fall back on.
      await page.route(CONVERSATIONS, (route: Route) => route.fulfill(answer));
      const tab = await openMessagesTab(page);
      // The failure is told in two places: once in the tab, where it stays with the list, and in a
      // status line.
      await expect(tab.getByText(LIST_UNREACHABLE, { exact: true })).toHaveCount(1);
      await expect(page.getByRole('status').filter({ hasText: LIST_UNREACHABLE })).toBeVisible();
      // A loaded list and the logged-out view both have this button, so its absence sets a failed
      // load apart from them.
      await expect(tab.getByRole('button', { name: 'Démarrer une conversation' })).toHaveCount(0);
      await expectAccessible(page, 'the conversation list that could not load');

      await page.unroute(CONVERSATIONS);
      // The word from the title also picks the step. Any value other than the first two ends in
      // the change of tabs.
      if (recover === 'Réessayer') await tab.getByRole('button', { name: 'Réessayer' }).click();
      else if (recover === 'a pull down') await pullDown(page, tab.locator('.notification-page'));
      else {
        await showTab(page, "Fil d'actualité");
        await showTab(page, 'Messages');
      }
      await expect(conversationRows(page)).toHaveCount(2);
      await expect(conversationRows(page)).toContainText(MARIE_PREVIEWS);
    });
  }

  test('offline, the list keeps what it showed, says so with its date, and its conversations still open', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    // Opened once while online, and it is this same conversation that the test opens again without
    // a network.
    const chat = await openConversation(page, 'Complexe Scolaire Les Flamboyants');
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await chat.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    await expect(conversationRows(page)).toHaveCount(2);

    // The tab is left before the network goes, so that coming back to it is what shows the list
    // offline.
    await showTab(page, "Fil d'actualité");
    await goOffline(page);
    await showTab(page, 'Messages');
    await expect(topPage(page).getByRole('alert')).toContainText(OFFLINE_BANNER);
    await expect(conversationRows(page)).toContainText(MARIE_PREVIEWS);

    await conversationRows(page).first().click();
    await expectRoute(page, '/chat');
    await expect(topPage(page).getByRole('alert')).toContainText(OFFLINE_BANNER);
    await expect(topPage(page).getByRole('listitem')).toHaveCount(4);
    // Offline, the notice names the missing connection as the cause, unlike the general one after
    // a faulty answer. The bubble stays a button, as it does there.
    await send(page, 'Elle reviendra lundi.');
    await expect(
      page.getByText('Pas de connexion internet : message non envoyé. Touchez-le pour réessayer.'),
    ).toBeVisible();
    await expect(
      topPage(page).getByRole('button', { name: /Elle reviendra lundi\..*non envoyé/ }),
    ).toBeVisible();
  });

  test("a logout on the list leaves the logged-out view, and another parent's login shows only hers", async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openMessagesTab(page);
    await expect(conversationRows(page)).toHaveCount(2);

    await logOutFromDrawer(page);
    const tab = topPage(page).getByRole('tabpanel', { name: 'Messages' });
    await expect(tab.getByRole('button', { name: 'Démarrer une conversation' })).toBeVisible();
    await expect(tab.getByRole('list', { name: 'Conversations' })).toHaveCount(0);
    // Looked for on the whole page and not just in the tab, and a count takes in hidden elements
    // too, so no preview may linger anywhere in the page.
    for (const preview of MARIE_PREVIEWS) await expect(page.getByText(preview)).toHaveCount(0);

    await walkToPhoneCheck(page);
    await topPage(page).getByPlaceholder('Téléphone').fill(`0${JEANNE_PHONE}`);
    await topPage(page).getByRole('button', { name: 'Continuer' }).click();
    await expectRoute(page, '/login');
    await topPage(page).getByPlaceholder('Password').fill('secret123');
    await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expectRoute(page, '/home');
    // The login must come back to the tab the logout happened on; the test does not click it.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('Messages');
    await expect(conversationRows(page)).toHaveCount(2);
    // Jeanne's rows are waited for before Marie's are ruled out, because a list still loading
    // would pass the check for none of Marie's texts.
    await expect(conversationRows(page)).toContainText(JEANNE_PREVIEWS);
    for (const preview of MARIE_PREVIEWS) await expect(page.getByText(preview)).toHaveCount(0);
  });
});
