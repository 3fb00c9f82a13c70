// Each flow of the app against each kind of bad answer: what the parent sees, and that the
// screen stays usable. The app's own files are still served, as on a phone.
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import {
  expectRoute,
  openDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
  walkToPhoneCheck,
} from './parentSession';
import { activeYear } from './pupilScreens';
import { card, communiques, feed, openNotices, panel } from './homeParts';
import { pullDown } from './touch';
import {
  NO_PUPIL_COPY as NO_COPY,
  OFFLINE_BANNER as KEPT_OFFLINE,
  REFRESH_FAILED_BANNER as KEPT_NOT_REFRESHED,
} from './copyLines';

/**
 * The labels serve twice: they end the test names, as in "the login on a 500 page", and `answer`,
 * `told` and `usable` choose by comparing against them. A label is therefore reworded here, in
 * `FAULTS` and in those comparisons together.
 */
type Fault =
  'a 500 page' | 'a 200 that is not JSON' | 'a 200 of the wrong shape' | 'a reset connection' | 'offline';

/**
 * A flow without `faults` of its own runs through this list. The annotation rejects a label
 * outside `Fault` but does not require the list to be complete, so a fault added to the type needs
 * an entry here to be tested.
 */
const FAULTS: readonly Fault[] = [
  'a 500 page',
  'a 200 that is not JSON',
  'a 200 of the wrong shape',
  'a reset connection',
  'offline',
];

/**
 * Gives one intercepted request its bad answer. `offline` is excluded by type because it is no
 * answer at all: the test cuts the whole browser context off instead of routing one path.
 */
function answer(route: Route, fault: Exclude<Fault, 'offline'>): Promise<void> {
  if (fault === 'a reset connection') return route.abort('connectionreset');
  // The first answer is bad by its status, the second claims to be JSON but cannot be parsed, and
  // the third parses into an array of numbers. The last branch takes whatever was not named before
  // it, so a new fault needs its own branch or it would be answered with that array.
  const [status, contentType, body] =
    fault === 'a 500 page'
      ? [500, 'text/html', '<!DOCTYPE html><html><body>Internal Server Error</body></html>']
      : fault === 'a 200 that is not JSON'
        ? [200, 'application/json', 'Not foound']
        : [200, 'application/json; charset=utf-8', '[1, 2, 3]'];
  return route.fulfill({ status, contentType, body });
}

const SERVICE_FAILED = "Le service n'a pas pu traiter votre demande. Réessayez dans un instant.";
const NO_ANSWER = 'Le service ne répond pas. Vérifiez votre connexion puis réessayez.';
const OFFLINE = 'Pas de connexion internet';
const COMMUNIQUES_FAILED = 'Impossible de charger les communiqués. Vérifiez votre connexion et réessayez.';
const FEED_FAILED = "Le fil d'actualité n'a pas pu être chargé. Tirez vers le bas pour réessayer.";
const COMMENT_FAILED = "Votre commentaire n'a pas pu être envoyé. Vérifiez votre connexion et réessayez.";
const MESSAGE_FAILED = 'Message non envoyé. Touchez-le pour réessayer.';
/**
 * Starts with `OFFLINE` and, as Playwright's text filter ignores case, ends with `MESSAGE_FAILED`.
 * The chat flow asks for this whole sentence when offline, since either shorter text would match
 * it as well and prove less.
 */
const MESSAGE_FAILED_OFFLINE = 'Pas de connexion internet : message non envoyé. Touchez-le pour réessayer.';
/**
 * The chat flow's `usable` pattern spells this text out again, so the two change together.
 */
const REPLY = 'Je serai un peu en retard.';
const COMMENT = 'Merci pour ces photos !';

/**
 * One row of the matrix. The test calls `reach`, puts the fault in place, calls `act`, then checks
 * `told`, `usable` and `kept` in that order. What `reach` requests and waits for is thus answered
 * normally, and the request that must fail has to be sent by `act`.
 */
interface Flow {
  name: string;
  /** A logged-in parent's children, or none for a guest. */
  pupils?: number[];
  /** Reaches the screen where the parent acts, before anything fails. */
  reach(page: Page): Promise<void>;
  /** The request the fault hits. */
  path: string;
  /** What the parent does that sends it. */
  act(page: Page): Promise<void>;
  /** What the parent is told. */
  told(page: Page, fault: Fault): Locator;
  /** The faults that apply, all by default. */
  faults?: readonly Fault[];
  /** What shows the screen still works: a control the parent can use again. */
  usable(page: Page, fault: Fault): Locator;
  /** What the parent had typed or was reading, still there. */
  kept?(page: Page): Promise<void>;
}

/**
 * Locators are looked up when an expectation runs, so this may be built before the message is on
 * screen. The text may be just a part of what the status element holds.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** From the home, the phone check with a number typed in. */
async function toPhoneCheck(page: Page): Promise<void> {
  await openHome(page);
  await walkToPhoneCheck(page);
  await topPage(page).getByPlaceholder('Téléphone').fill('0812345678');
}

/** The add-pupil screen with Esther's code typed in. */
async function toAddPupil(page: Page): Promise<void> {
  await openHome(page);
  await (await openDrawer(page)).getByRole('button', { name: /Nouvel élève/ }).click();
  await expectRoute(page, '/addNew');
  await topPage(page).getByPlaceholder("Code de l'élève").fill('100891');
}

/** From the home on show, Grâce's screen. */
const messagesTab = (page: Page) => topPage(page).getByRole('tabpanel', { name: 'Messages' });
const conversations = (page: Page) =>
  messagesTab(page).getByRole('list', { name: 'Conversations' }).getByRole('button');

/** From the home on show, the first of the parent's conversations with a reply typed in. */
async function toChat(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: 'Messages' }).click();
  await conversations(page).first().click();
  await expectRoute(page, '/chat');
  // The thread has to be on screen before the fault is set: going offline cuts the whole network,
  // not just the sending request, and messages still loading would then fail too.
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
  await topPage(page).getByRole('textbox', { name: 'Message' }).fill(REPLY);
}

/** From the home on show, the comments of « Fête de Noël » with a comment typed in. */
async function toComments(page: Page): Promise<void> {
  await card(page, 'Fête de Noël').getByRole('button', { name: 'Lire plus...' }).click();
  await expectRoute(page, '/commentFeed');
  await expect(topPage(page).locator('.comment-body__text')).toHaveCount(3);
  await topPage(page).getByPlaceholder('Laissez un commentaire').fill(COMMENT);
}

/**
 * Opens the child's screen from the drawer. The school-years flow uses it directly as `act`, since
 * opening that screen is what sends the request under test; in that flow's `reach` it would send
 * the request too early.
 */
async function toPupil(page: Page): Promise<void> {
  await (
    await openDrawer(page)
  )
    .getByRole('list', { name: 'Élèves' })
    .getByRole('button', { name: /Kabila Mwamba Grâce/ })
    .click();
  await expectRoute(page, '/eleve');
}

const FLOWS: readonly Flow[] = [
  {
    name: 'the phone check',
    reach: toPhoneCheck,
    path: '**/api/mobile/v2/verify-number',
    act: (page) => topPage(page).getByRole('button', { name: 'Continuer' }).click(),
    // The check's own text, offline too: it asks no probe first.
    told: (page) => toast(page, "Une erreur s'est produite lors du traitement de votre demande!"),
    usable: (page) => topPage(page).getByRole('button', { name: 'Continuer' }),
  },
  {
    name: 'the login',
    // The number check has to succeed first, as the login screen comes after it. The fault is set
    // once the password is typed, so it meets the login and not the number check.
    async reach(page) {
      await toPhoneCheck(page);
      await topPage(page).getByRole('button', { name: 'Continuer' }).click();
      await expectRoute(page, '/login');
      await topPage(page).getByPlaceholder('Password').fill('secret123');
    },
    path: '**/api/mobile/v2/login',
    act: (page) => topPage(page).getByRole('button', { name: 'Se connecter' }).click(),
    told: (page, fault) => toast(page, fault === 'offline' ? OFFLINE : SERVICE_FAILED),
    usable: (page) => topPage(page).getByRole('button', { name: 'Se connecter' }),
  },
  {
    name: 'looking a child up',
    pupils: [100234],
    reach: toAddPupil,
    path: '**/api/mobile/v2/eleve/find?**',
    act: (page) => topPage(page).getByPlaceholder("Code de l'élève").press('Enter'),
    told: (page, fault) => toast(page, fault === 'offline' ? OFFLINE : NO_ANSWER),
    usable: (page) => topPage(page).getByRole('button', { name: 'Rechercher' }),
  },
  {
    name: 'linking the child found',
    pupils: [100234],
    async reach(page) {
      await toAddPupil(page);
      await topPage(page).getByPlaceholder("Code de l'élève").press('Enter');
      await expect(topPage(page).getByRole('region', { name: 'Élève trouvé' })).toBeVisible();
    },
    path: '**/api/mobile/v2/eleve/add',
    act: (page) => topPage(page).getByRole('button', { name: "Ajouter l'élève" }).click(),
    told: (page, fault) => toast(page, fault === 'offline' ? OFFLINE : NO_ANSWER),
    usable: (page) => topPage(page).getByRole('button', { name: "Ajouter l'élève" }),
  },
  {
    name: 'a child’s school years',
    pupils: [100234],
    reach: openHome,
    path: '**/api/mobile/v2/years?**',
    act: toPupil,
    // Offline, the message stands in the page and comes with a retry button. For the other faults
    // a toast tells it, and the year picker is what must remain usable.
    told: (page, fault) =>
      fault === 'offline'
        ? topPage(page).getByText(NO_COPY)
        : toast(page, "Les années scolaires de l'élève n'ont pas pu être chargées."),
    usable: (page, fault) =>
      topPage(page).getByRole('button', { name: fault === 'offline' ? 'Réessayer' : "Séléctionnez l'année" }),
  },
  {
    name: 'a child’s fees',
    pupils: [100234],
    reach: openHome,
    path: '**/api/mobile/v2/eleve/stats?**',
    async act(page) {
      await toPupil(page);
      // The years are not faulted in this flow, so the year button proves that they have arrived
      // before the fees tab is opened.
      await expect(topPage(page).getByRole('button', { name: activeYear() })).toBeVisible();
      await topPage(page).getByRole('tab', { name: 'Frais' }).click();
    },
    // Offline, the years go with the fees: that row is the years'.
    faults: FAULTS.filter((fault) => fault !== 'offline'),
    // No toast is expected here: the tab shows its no-data text for the four faults that remain.
    told: (page) => topPage(page).getByText('Aucune donnée trouvée'),
    usable: (page) => topPage(page).getByRole('tab', { name: 'Présence' }),
  },
  {
    name: 'a child’s documents',
    pupils: [100234],
    async reach(page) {
      await openHome(page);
      await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
      await topPage(page).getByPlaceholder('Rechercher élève').click();
    },
    path: '**/api/mobile/v2/documents?**',
    act: (page) =>
      topPage(page)
        .getByRole('list', { name: 'Élèves' })
        .getByRole('button', { name: /Kabila Mwamba Grâce/ })
        .click(),
    told: (page, fault) =>
      fault === 'offline'
        ? topPage(page).getByText(NO_COPY)
        : toast(page, "Les documents de l'élève n'ont pas pu être chargés"),
    usable: (page) => topPage(page).getByPlaceholder('Rechercher élève'),
  },
  {
    name: 'reloading a child’s communiqués',
    pupils: [100567],
    async reach(page) {
      await openHome(page);
      await openNotices(page);
      await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
      await expect(communiques(page)).toHaveCount(3);
    },
    path: '**/messages/communiques?**',
    act: (page) => pullDown(page, panel(page).locator('.refresh-list')),
    told: (page, fault) => toast(page, fault === 'offline' ? OFFLINE : COMMUNIQUES_FAILED),
    usable: (page) => communiques(page).first(),
    async kept(page) {
      await expect(communiques(page)).toHaveCount(3);
    },
  },
  {
    name: 'reloading the conversation list',
    pupils: [100234, 100567],
    async reach(page) {
      await openHome(page);
      await topPage(page).getByRole('tab', { name: 'Messages' }).click();
      await expect(conversations(page)).toHaveCount(2);
    },
    path: '**/messages/get-conversations',
    act: (page) => pullDown(page, messagesTab(page).locator('.notification-page')),
    // With the list kept, the banner over it says why it is not new.
    told: (page, fault) =>
      messagesTab(page)
        .getByRole('alert')
        .filter({ hasText: fault === 'offline' ? KEPT_OFFLINE : KEPT_NOT_REFRESHED }),
    usable: (page) => messagesTab(page).getByRole('alert').getByRole('button', { name: 'Réessayer' }),
    async kept(page) {
      await expect(conversations(page)).toHaveCount(2);
    },
  },
  {
    name: 'sending a chat message',
    pupils: [100234, 100567],
    async reach(page) {
      await openHome(page);
      await toChat(page);
    },
    path: '**/messages/post-message/**',
    act: (page) => topPage(page).getByRole('button', { name: 'Envoyer' }).click(),
    told: (page, fault) => toast(page, fault === 'offline' ? MESSAGE_FAILED_OFFLINE : MESSAGE_FAILED),
    // A message that failed stays in the thread as a button whose name holds its text and, further
    // on, "non envoyé"; touching it is the way to send again. The dot after "retard" is escaped to
    // match a real full stop.
    usable: (page) => topPage(page).getByRole('button', { name: /Je serai un peu en retard\..*non envoyé/ }),
    async kept(page) {
      // Searched on the whole page, not just the top screen. "Message non envoyé" does not contain
      // this phrase, so the failure text cannot trip the check.
      await expect(page.getByText('Message envoyé')).toHaveCount(0);
    },
  },
  {
    name: 'reloading the feed',
    pupils: [100234],
    async reach(page) {
      await openHome(page);
      await expect(card(page, 'Fête de Noël')).toBeVisible();
    },
    path: '**/api/mobile/v2/posts?**',
    act: (page) => pullDown(page, feed(page).locator('.refresh-list')),
    told: (page, fault) => toast(page, fault === 'offline' ? OFFLINE : FEED_FAILED),
    usable: (page) => card(page, 'Fête de Noël').getByRole('button', { name: 'Lire plus...' }),
  },
  {
    name: 'posting a comment',
    pupils: [100234],
    async reach(page) {
      await openHome(page);
      await toComments(page);
    },
    path: '**/api/mobile/v2/posts/comments/*',
    act: (page) => topPage(page).getByRole('button', { name: 'Envoyer le commentaire' }).click(),
    told: (page, fault) => toast(page, fault === 'offline' ? OFFLINE : COMMENT_FAILED),
    usable: (page) => topPage(page).getByRole('button', { name: 'Envoyer le commentaire' }),
    async kept(page) {
      await expect(topPage(page).getByPlaceholder('Laissez un commentaire')).toHaveValue(COMMENT);
      await expect(topPage(page).locator('.comment-body__text')).toHaveCount(3);
    },
  },
  {
    name: 'the logout',
    pupils: [100234],
    async reach(page) {
      await openHome(page);
      await (await openDrawer(page)).getByRole('button', { name: 'Déconnexion' }).click();
    },
    path: '**/api/mobile/v2/logout',
    act: (page) => page.getByRole('button', { name: 'Oui' }).click(),
    // No error text is expected: whatever the fault, the menu must offer the login button again,
    // so the parent is logged out in the app even when the service did not confirm it.
    told: (page) => page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Se connecter' }),
    usable: (page) => page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'A Propos' }),
  },
];

test.describe('bad answers, flow by flow', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  // Tests are made while the file loads, one for each pair of flow and fault. Twelve flows take
  // the five faults and the fees take four: 12 × 5 + 4 = 64 tests.
  for (const flow of FLOWS) {
    for (const fault of flow.faults ?? FAULTS) {
      test(`${flow.name} on ${fault}`, async ({ page, context }) => {
        // Flows without `pupils` run as a guest. The parent is seeded before `reach`, because the
        // `reach` steps open the home themselves.
        if (flow.pupils) await seedParent(page, { pupils: flow.pupils });
        await flow.reach(page);
        // Set between `reach` and `act`: any sooner, and offline the screen itself could not be
        // reached. Offline applies to the whole context, the other faults only to requests
        // matching `flow.path`.
        if (fault === 'offline') await context.setOffline(true);
        else await page.route(flow.path, (route) => answer(route, fault));

        await flow.act(page);

        await expect(flow.told(page, fault)).toBeVisible();
        await expect(flow.usable(page, fault)).toBeEnabled();
        await flow.kept?.(page);
        // Once the parent has been told, no loading dialog and no busy region may remain. The
        // expectation retries, so a spinner that closes a moment later still passes.
        await expect(page.locator('.loading-dialog, [aria-busy="true"]')).toHaveCount(0);
      });
    }
  }
});
