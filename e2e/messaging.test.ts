import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectRoute, openHome, resetDemo, seedParent, topPage } from './parentSession';

const JEANNE_PHONE = '834567890';

// The day chip of a seeded message so many days ago, as the chat writes it.
function dayLabel(daysAgo: number): string {
  const date = new Date(Date.now() - daysAgo * 86_400_000);
  const weekday = new Intl.DateTimeFormat('fr-FR', { weekday: 'short', timeZone: 'UTC' }).format(date);
  return `${weekday} ${date.getUTCDate()}/${date.getUTCMonth() + 1}/${date.getUTCFullYear()}`;
}

async function openMessagesTab(page: Page) {
  await openHome(page);
  await topPage(page).getByRole('tab', { name: 'Messages' }).click();
  return topPage(page).getByRole('tabpanel', { name: 'Messages' });
}

async function openConversation(page: Page, school: string) {
  const tab = await openMessagesTab(page);
  await tab.getByRole('button', { name: new RegExp(school) }).click();
  await expectRoute(page, '/chat');
  return topPage(page);
}

async function send(page: Page, text: string) {
  const chat = topPage(page);
  await chat.getByRole('textbox', { name: 'Message' }).fill(text);
  await chat.getByRole('button', { name: 'Envoyer' }).click();
}

test.describe('messaging', () => {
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
    await expect(chat.getByText(dayLabel(2), { exact: true })).toHaveCount(1);
    await expect(chat.getByText(dayLabel(1), { exact: true })).toHaveCount(1);
    await expect(chat.getByRole('listitem')).toHaveCount(4);
    await expectAccessible(page, 'the chat screen');

    await send(page, '  Merci, elle reviendra lundi.  ');
    const reply = chat.getByRole('listitem').filter({ hasText: 'Merci, elle reviendra lundi.' });
    await expect(reply.getByRole('img', { name: 'Envoyé' })).toBeVisible();
    await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await expect(reply).toBeInViewport();

    // The service kept it, trimmed: the conversation opened again shows it from the service.
    await chat.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    const again = await openConversation(page, 'Complexe Scolaire Les Flamboyants');
    await expect(again.getByText('Merci, elle reviendra lundi.', { exact: true })).toBeVisible();
  });

  test('a reply the service refuses keeps its clock, says so, and goes with a retry', async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    const chat = await openConversation(page, 'Institut Mwinda');
    await expect(chat.getByRole('listitem')).toHaveCount(3);

    await page.route('**/messages/post-message/**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }),
    );
    await send(page, 'Je serai un peu en retard.');
    const toast = page.getByText('Message non envoyé. Touchez-le pour réessayer.');
    await expect(toast).toBeVisible();
    const failed = chat.getByRole('button', { name: /Je serai un peu en retard\..*non envoyé/ });
    await expect(failed.getByRole('img', { name: 'En attente' })).toBeVisible();
    await expect(chat.getByText('Non envoyé', { exact: true })).toBeVisible();
    // The bubble keeps telling it once the toast is gone.
    await expect(toast).toBeHidden();
    await expectAccessible(page, 'the chat screen with a message not sent');

    await page.unroute('**/messages/post-message/**');
    await failed.click();
    const dialog = page.getByRole('alertdialog', { name: 'Message non envoyé' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'the question to send a message again');
    await dialog.getByRole('button', { name: 'Renvoyer' }).click();
    const sent = chat.getByRole('listitem').filter({ hasText: 'Je serai un peu en retard.' });
    await expect(sent.getByRole('img', { name: 'Envoyé' })).toBeVisible();
    await expect(chat.getByText('Non envoyé', { exact: true })).toHaveCount(0);
    await expect(sent).toHaveCount(1);
  });

  test('starts a conversation with a school that has none and finds it in the reloaded list', async ({
    page,
  }) => {
    await seedParent(page, { phone: JEANNE_PHONE, pupils: [100345] });
    const tab = await openMessagesTab(page);
    // Her two conversations share their partner: the list shows the first only.
    await expect(tab.getByRole('list', { name: 'Conversations' }).getByRole('button')).toHaveCount(1);

    await tab.getByRole('button', { name: 'Démarrer une conversation' }).click();
    await expectRoute(page, '/selectChat');
    const picker = topPage(page);
    await expect(picker.getByRole('heading', { name: 'Selectionnez une école' })).toBeVisible();
    await picker.getByPlaceholder('Recherche').fill('  MWINDA ');
    const schools = picker.getByRole('list', { name: 'Écoles' }).getByRole('button');
    await expect(schools).toHaveCount(1);
    await expectAccessible(page, 'the school picker');
    await schools.first().click();

    await expectRoute(page, '/chat');
    const chat = topPage(page);
    await expect(chat.getByRole('heading', { level: 1 })).toHaveText('Institut Mwinda');
    await expect(chat.getByRole('listitem')).toHaveCount(0);
    await send(page, 'Bonjour, Junior pourra-t-il passer son examen de rattrapage ?');

    await expectRoute(page, '/home');
    const rows = tab.getByRole('list', { name: 'Conversations' }).getByRole('button');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Institut Mwinda');
    await expect(rows.first()).toContainText('Bonjour, Junior pourra-t-il passer son examen de rattrapage ?');
  });
});
