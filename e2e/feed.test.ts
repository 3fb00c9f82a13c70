/*
 * Drives the news feed in a browser: what a guest and a parent are shown, how texts are rendered,
 * reloading, paging, and the comments behind a post. Tests that check requests attach a recorder
 * before the home opens, then compare its list with the exact addresses expected. Far cards are
 * reached by scrolling in steps, and the paging test gathers row titles as they pass. The comment
 * tests start from a card, and those that send as a parent go back to it to compare its count.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { demo, expectRoute, openHome, resetDemo, seedParent, topPage } from './parentSession';
import { card, feed } from './homeParts';
import { pullDown, pullUp } from './touch';

const feedScroller = (page: Page) => feed(page).locator('.refresh-list');

/** Scrolls the feed by `distance` and waits until the frame after the scroll is drawn. */
function scrollFeed(page: Page, distance: number): Promise<unknown> {
  // The function runs inside the page and cannot see this scope, so the distance is handed over as
  // an argument. Two nested frame callbacks are needed: the first runs before the scrolled frame
  // is painted, the second at the start of the frame after it.
  return feedScroller(page).evaluate(
    (el, by) =>
      new Promise((resolve) => {
        el.scrollBy(0, by);
        requestAnimationFrame(() => requestAnimationFrame(resolve));
      }),
    distance,
  );
}

/** Scrolls the feed down until the card is drawn (cards are drawn only near the screen). */
async function scrollToCard(page: Page, title: string) {
  const until = Date.now() + 10_000;
  // Steps of 600 pixels let the list draw new rows between lookups. After ten seconds the loop
  // gives up, and the next call then fails on the missing card instead of the test scrolling
  // without end.
  while ((await card(page, title).count()) === 0 && Date.now() < until) await scrollFeed(page, 600);
  await card(page, title).scrollIntoViewIfNeeded();
  return card(page, title);
}

/** The feed requests the app sends, as "path?query". */
function recordFeedRequests(page: Page): string[] {
  // The returned array stays live: the listener keeps adding to it, so a test can read it again
  // after a later action. Call this before opening the home, or the first request is missed. The
  // path must match exactly, which keeps requests under `/posts/comments/` out.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/mobile/v2/posts') seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

test.describe('news feed', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('a guest sees the banner, then the newest posts of every school', async ({ page }) => {
    const requests = recordFeedRequests(page);
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    await expect(feed(page).getByText(/Une application mobile de suivi scolaire/)).toBeVisible();
    // This build sets no banner picture: no empty banner above the text.
    await expect(feed(page).locator('.publication__banner')).toHaveCount(0);
    await expect(feed(page).getByText('Tarsa System')).toHaveCount(0);
    // Compared once, without retry, which works because the first card was awaited above. A guest
    // sends an empty school list with `guest=1`, in a single request.
    expect(requests).toEqual(['/api/mobile/v2/posts?codes_ecole=&guest=1']);

    const first = card(page, 'Fête de Noël');
    await expect(first.getByText('Complexe Scolaire Les Flamboyants')).toBeVisible();
    await expect(first.getByRole('img', { name: 'Fête de Noël' })).toBeVisible();
    await expect(first.getByRole('button', { name: '3 commentaires' })).toHaveText('3');
    await expect(first.getByRole('button', { name: 'Lire plus...' })).toBeVisible();
    // The stock picture address and a post without picture show none.
    await expect(
      card(page, 'Nouveau laboratoire de chimie').getByRole('img', { name: /laboratoire/ }),
    ).toHaveCount(0);
    await expect(card(page, 'Rentrée des classes').getByRole('img', { name: /Rentrée/ })).toHaveCount(0);
    // A post without comments shows no 0: the visible text is empty and the accessible name says
    // it in words.
    await expect(
      card(page, 'Rentrée des classes').getByRole('button', { name: 'Aucun commentaire' }),
    ).toHaveText('');
    await expectAccessible(page, 'the guest feed');
  });

  test("a parent sees the posts of the children's schools only", async ({ page }) => {
    const requests = recordFeedRequests(page);
    await seedParent(page, { phone: '834567890', pupils: [100345] });
    await openHome(page);
    await expect(card(page, 'Résultats du concours de mathématiques')).toBeVisible();
    // Checked after another card is on screen; on a feed still empty, a count of zero would prove
    // nothing.
    await expect(card(page, 'Fête de Noël')).toHaveCount(0);
    expect(requests).toEqual(['/api/mobile/v2/posts?codes_ecole=100345']);
  });

  test('service texts are shown as text, with their line breaks', async ({ page }) => {
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    const note = await scrollToCard(page, 'Message aux parents');
    await expect(note).toBeVisible();
    await expect(
      note.getByText('Rappel : <b>les téléphones</b> restent à la maison.', { exact: false }),
    ).toBeVisible();
    await expect(note.locator('b')).toHaveCount(0);
    const hours = (await scrollToCard(page, 'Horaires du premier trimestre')).locator('p');
    // `innerText` follows the rendered layout, so the newline is there only if the screen really
    // breaks the line; `textContent` would return a newline from the source even if it were drawn
    // as a space.
    expect(await hours.evaluate((el: HTMLElement) => el.innerText)).toContain('12 h 30.\nVendredi');
  });

  test('pulling down reloads the first page; a failed reload keeps the posts', async ({ page }) => {
    const requests = recordFeedRequests(page);
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();

    await pullDown(page, feedScroller(page), 300);
    await expect(feed(page).getByRole('progressbar', { name: 'Actualisation' })).toBeVisible();
    // Opening the home sent the first request, the pull the second.
    await expect.poll(() => requests.length).toBe(2);
    await expect(feed(page).getByRole('progressbar', { name: 'Actualisation' })).toHaveCount(0);
    expect(requests[1]).toBe('/api/mobile/v2/posts?codes_ecole=&guest=1');

    // Set up after the good reload, so that the posts on screen come from good answers and the
    // next pull meets the 500.
    await page.route(`${demo}/api/mobile/v2/posts?**`, (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Erreur du serveur"}',
      }),
    );
    await pullDown(page, feedScroller(page), 300);
    await expect(
      page.getByText("Le fil d'actualité n'a pas pu être chargé. Tirez vers le bas pour réessayer."),
    ).toBeVisible();
    await expect(feed(page).getByRole('progressbar', { name: 'Actualisation' })).toHaveCount(0);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
  });

  test('scrolling to the end loads the next pages up to the last, each post once', async ({ page }) => {
    const requests = recordFeedRequests(page);
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    // Rows are drawn near the screen only: collect each row's title as the list scrolls by.
    const rows = new Map<string, string>();
    // Keyed by row index, so a row seen in several passes is stored once, while two rows with the
    // same title stay apart for the duplicate check below.
    const collect = async () => {
      const seen = await feed(page)
        .locator('[data-index]')
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute('data-index'), el.querySelector('h2')?.textContent ?? '']),
        );
      for (const [index, title] of seen) rows.set(String(index), String(title));
    };
    // The next pages arrive while the list scrolls: keep going until every row was seen.
    const until = Date.now() + 15_000;
    // 31 rows are row 0, which is left out of the titles later, and 30 posts. Collecting comes
    // before scrolling, so the rows at the top are not missed.
    while (rows.size < 31 && Date.now() < until) {
      await collect();
      await scrollFeed(page, 500);
    }
    await expect.poll(() => requests.length, { timeout: 10_000 }).toBe(3);
    // The loop ends on a scroll, so the rows drawn by it are picked up here.
    await collect();
    expect(requests).toEqual([
      '/api/mobile/v2/posts?codes_ecole=&guest=1',
      '/api/mobile/v2/posts?codes_ecole=&guest=1&page=2',
      '/api/mobile/v2/posts?codes_ecole=&guest=1&page=3',
    ]);
    const titles = [...rows.entries()].filter(([index]) => index !== '0').map(([, title]) => title);
    expect(titles).toHaveLength(30);
    // The length shows that no row is missing, the set that no title came twice: a post repeated
    // on two pages could still give 30 rows, but with 29 different titles.
    expect(new Set(titles).size).toBe(30);
    await expect(card(page, 'Accueil des nouveaux élèves')).toBeVisible();

    // At the last page a pull up asks nothing more and shows no spinner: once the frame after the
    // pull is drawn, the feed has handled it.
    await feedScroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pullUp(page, feedScroller(page), 300);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(feedScroller(page)).toHaveAttribute('aria-busy', 'false');
    await expect(feed(page).getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
    expect(requests).toHaveLength(3);
  });

  test('a post opens its comments, and a comment added shows at once and counts on its card', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    await expect(card(page, 'Fête de Noël').getByRole('button', { name: '3 commentaires' })).toHaveText('3');
    await card(page, 'Fête de Noël').getByRole('button', { name: 'Lire plus...' }).click();
    await expectRoute(page, '/commentFeed');
    const top = topPage(page);
    await expect(top.getByRole('heading', { name: 'Commentaires' })).toBeVisible();
    await expect(top.getByText('Bravo aux enfants, quel beau spectacle !')).toBeVisible();
    await expect(top.getByText('Merci à vous, chers parents !')).toBeVisible();
    await expectAccessible(page, 'the comments screen');

    const field = top.getByPlaceholder('Laissez un commentaire');
    const send = top.getByRole('button', { name: 'Envoyer le commentaire' });
    // Spaces alone are not sent: a successful send empties the field, as the next one shows, and
    // here the field keeps them.
    await field.fill('   ');
    await send.click();
    await expect(field).toHaveValue('   ');
    await field.fill('Merci pour ces photos !\nÀ bientôt');
    await send.click();
    await expect(field).toHaveValue('');
    // A list of texts checks number and order as well, so the new comment must be the fourth and
    // last.
    await expect(top.locator('.comment-body__text')).toHaveText([
      'Bravo aux enfants, quel beau spectacle !',
      'Merci aux enseignants pour la préparation.',
      'Merci à vous, chers parents !',
      'Merci pour ces photos !\nÀ bientôt',
    ]);
    await expect(top.locator('.comment-body__time').last()).toHaveCSS('color', 'rgb(189, 189, 189)');

    await top.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // The card's count follows the added comment, 3 + 1 = 4, and opening the post again must still
    // list it.
    await expect(card(page, 'Fête de Noël').getByRole('button', { name: '4 commentaires' })).toHaveText('4');
    await card(page, 'Fête de Noël').getByRole('button', { name: 'Lire plus...' }).click();
    await expect(topPage(page).getByText('Merci pour ces photos !')).toBeVisible();
  });

  // Each entry holds the end of the test name, the answer to the sending request and the text
  // shown. The first lets the request through and relies on the service's own length limit. The
  // second reports success without a comment in the body, which the app must not take as sent.
  const refusals: [string, (route: Route) => Promise<void>, string][] = [
    [
      'refused by the service',
      (route) => route.continue(),
      'Le commentaire ne peut pas dépasser 1000 caractères.',
    ],
    [
      'answered 200 without the stored comment',
      (route) => route.fulfill({ status: 200, json: { ok: true } }),
      "Votre commentaire n'a pas pu être envoyé. Vérifiez votre connexion et réessayez.",
    ],
  ];
  for (const [name, answer, toast] of refusals) {
    test(`a comment ${name} keeps its text, says why and adds nothing`, async ({ page }) => {
      await seedParent(page, { pupils: [100234] });
      await openHome(page);
      await card(page, 'Fête de Noël').getByRole('button', { name: 'Lire plus...' }).click();
      await expectRoute(page, '/commentFeed');
      const top = topPage(page);
      await expect(top.locator('.comment-body__text')).toHaveCount(3);
      // The pattern looks at the address alone, so requests other than a POST are passed on
      // unchanged and just the sending is altered.
      await page.route('**/api/mobile/v2/posts/comments/*', (route) =>
        route.request().method() === 'POST' ? answer(route) : route.continue(),
      );
      // 11 characters × 100 + 3 = 1103, above the limit of 1000 named in the first refusal.
      const text = `${'Très long. '.repeat(100)}Fin`;
      await top.getByPlaceholder('Laissez un commentaire').fill(text);
      await top.getByRole('button', { name: 'Envoyer le commentaire' }).click();
      await expect(page.getByText(toast)).toBeVisible();
      await expect(top.getByPlaceholder('Laissez un commentaire')).toHaveValue(text);
      await expect(top.locator('.comment-body__text')).toHaveCount(3);
      await top.getByRole('button', { name: 'Retour' }).click();
      await expect(card(page, 'Fête de Noël').getByRole('button', { name: '3 commentaires' })).toHaveText(
        '3',
      );
    });
  }

  test('a guest is told to log in to comment, and keeps what was typed', async ({ page }) => {
    await openHome(page);
    // This post has no comments, so its button is found by the empty wording, and the screen
    // behind it must show the empty picture.
    await card(page, 'Rentrée des classes').getByRole('button', { name: 'Aucun commentaire' }).click();
    await expectRoute(page, '/commentFeed');
    const top = topPage(page);
    await expect(top.getByRole('img', { name: 'Aucun commentaire pour le moment' })).toBeVisible();
    await top.getByPlaceholder('Laissez un commentaire').fill('Bonjour');
    await top.getByRole('button', { name: 'Envoyer le commentaire' }).click();
    await expect(page.getByText('Connectez-vous pour laisser un commentaire.')).toBeVisible();
    await expect(top.getByPlaceholder('Laissez un commentaire')).toHaveValue('Bonjour');
  });
});
