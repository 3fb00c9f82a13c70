/*
 * Walks the parent app through its home, notices and messaging screens in one long test and holds
 * them against a table of expected style values. Each row of the table belongs to a named state,
 * and the test brings that state on screen, waits until it has settled and then calls look with
 * the same name. Requests are held back to keep the loading states on screen, and stored data is
 * emptied and the parent logged out to reach the empty ones. The steps depend on each other: each
 * starts on the screen the one before it left, and verify closes the walk.
 */
import { expect, test, type Page } from '@playwright/test';
import { drawnDetails, GREY, type Detail } from './drawnDetails';
import { pullDown } from './touch';
import {
  expectRoute,
  holdRequests,
  logOutFromDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';

/**
 * Prefix that ties a selector to the page on top. Pages underneath can stay in the document, so a
 * bare class could match an element on a covered page. The two sheets are looked up without it,
 * just as the test finds their dialogs from the whole page and not from topPage.
 */
const TOP = '[data-top-page]';
/**
 * Colours are written the way a browser reports a computed colour, as rgb() with commas and
 * spaces. The same colour in hex would be a different string.
 */
const BRAND_BLUE = 'rgb(2, 159, 212)';
/**
 * Used for the underline of the selected notices tab. The ring of the chat's loading spinner
 * expects the same colour but spells it out in its own row, so changing this constant does not
 * change that row.
 */
const ACCENT_BLUE = 'rgb(0, 174, 239)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Each row gives a state, a selector, a property and the expected value. The state must be spelled
 * exactly as in the matching look call. "space after" is no CSS property; drawnDetails gives it
 * its meaning. Some values follow from the screen size: the 370 px selector plus two 10 px margins
 * makes 390 px, and the bubble limits of 312 px and 234 px are 80 % and 60 % of that. The sheet
 * height is 0.55 × 844 = 464.2 px, cut to 29708/64 = 464.1875 and printed as 464.188px.
 */
const DETAILS: readonly Detail[] = [
  ['home', `${TOP} .home-top-bar__bell`, 'width', '45px'],
  ['home', `${TOP} .home-top-bar__bell`, 'height', '45px'],
  ['home', `${TOP} .home-top-bar__bell`, 'top', '5px'],
  ['home', `${TOP} .home-top-bar__bell svg`, 'fill', GREY],
  ['home', `${TOP} .home-top-bar__badge`, 'width', '18px'],
  ['home', `${TOP} .home-top-bar__badge`, 'height', '18px'],
  ['home', `${TOP} .home-top-bar__badge`, 'top', '10px'],
  ['home', `${TOP} .home-top-bar__badge`, 'right', '5px'],
  ['home', `${TOP} .home-top-bar__badge`, 'background-color', 'rgb(244, 67, 54)'],
  ['home', `${TOP} .home-top-bar__badge`, 'color', WHITE],
  ['home', `${TOP} .home-top-bar__badge`, 'font-size', '9px'],
  ['home', `${TOP} .home-top-bar__badge`, 'font-weight', '700'],
  ['home', `${TOP} .tabs__bar`, 'padding', '2px'],
  ['home', `${TOP} .tabs__bar`, 'border-top-color', 'rgb(245, 245, 245)'],
  ['home', `${TOP} .tabs__bar`, 'background-color', WHITE],
  ['home', `${TOP} .tabs__tab:not(.tabs__tab--selected)`, 'color', 'rgba(0, 0, 0, 0.26)'],

  ['notifications', `${TOP} .notices-tabs__tab--selected`, 'color', BRAND_BLUE],
  ['notifications', `${TOP} .notices-tabs__tab--selected`, 'font-weight', '600'],
  ['notifications', `${TOP} .notices-tabs__tab--selected`, 'border-bottom-width', '3px'],
  ['notifications', `${TOP} .notices-tabs__tab--selected`, 'border-bottom-color', ACCENT_BLUE],
  ['notifications', `${TOP} .notices-tabs__tab:not(.notices-tabs__tab--selected)`, 'color', GREY],
  ['notifications', `${TOP} .notices-tabs__tab:not(.notices-tabs__tab--selected)`, 'font-weight', '400'],
  ['notifications', `${TOP} .notice-row`, 'padding', '10px 16px'],
  ['notifications', `${TOP} .notice-row`, 'column-gap', '16px'],
  ['notifications', `${TOP} .notice-row .bell-circle`, 'width', '24px'],
  ['notifications', `${TOP} .notice-row .bell-circle`, 'height', '24px'],
  ['notifications', `${TOP} .notice-row .bell-circle`, 'background-color', BRAND_BLUE],
  ['notifications', `${TOP} .notice-row__message`, '-webkit-line-clamp', '2'],
  ['notifications', `${TOP} .notice-row__message`, 'space after', '6px'],
  ['notifications', `${TOP} .notice-row__description`, 'color', GREY],
  ['notifications', `${TOP} .notice-row__description`, 'font-size', '14px'],
  ['notifications', `${TOP} .notice-row__description`, '-webkit-line-clamp', '2'],
  ['notifications', `${TOP} .notice-row__time`, 'color', GREY],
  ['notifications', `${TOP} .notice-row__time`, 'font-size', '12px'],
  ['notifications', `${TOP} .notice-row__time`, 'font-weight', '500'],
  ['notifications', `${TOP} .notice-row__read svg`, 'width', '10px'],
  ['notifications', `${TOP} .notice-row__read svg`, 'fill', BRAND_BLUE],

  ['loading notices', `${TOP} .notices-placeholder`, 'padding', '15px'],
  ['loading notices', `${TOP} .notification-squeleton`, 'padding', '10px 16px'],
  ['loading notices', `${TOP} .notification-squeleton`, 'column-gap', '16px'],
  ['loading notices', `${TOP} .notification-squeleton__bars .shimmer`, 'height', '10px'],
  ['loading notices', `${TOP} .notification-squeleton__bars .shimmer`, 'border-radius', '8px'],
  ['loading notices', `${TOP} .notification-squeleton__bars .shimmer`, 'space after', '6px'],
  ['loading notices', `${TOP} .notification-squeleton > .shimmer`, 'width', '30px'],
  ['loading notices', `${TOP} .notices-placeholder .spin-kit`, 'width', '25px'],

  ['notices', `${TOP} .pupil-selector`, 'height', '40px'],
  ['notices', `${TOP} .pupil-selector`, 'width', '370px'],
  ['notices', `${TOP} .pupil-selector`, 'margin', '10px'],
  ['notices', `${TOP} .communique-row`, 'padding', '10px 16px'],
  ['notices', `${TOP} .communique-row`, 'column-gap', '16px'],
  ['notices', `${TOP} .communique-row`, 'background-color', 'rgb(250, 250, 250)'],
  ['notices', `${TOP} .communique-row--odd`, 'background-color', 'rgb(245, 245, 245)'],
  ['notices', `${TOP} .communique-row__title`, 'font-weight', '600'],
  ['notices', `${TOP} .communique-row__date`, 'font-size', '12px'],
  ['notices', `${TOP} .communique-row__date`, 'space after', '6px'],

  ['notice sheet', '.overlay__sheet:has(> .notice-sheet)', 'background-color', 'rgba(0, 0, 0, 0)'],
  ['notice sheet', '.notice-sheet', 'padding-bottom', '100px'],
  ['notice sheet', '.notice-sheet__bar', 'height', '40px'],
  ['notice sheet', '.notice-sheet__bar', 'background-color', BRAND_BLUE],
  ['notice sheet', '.notice-sheet__bar img', 'width', '25px'],
  ['notice sheet', '.notice-sheet__title', 'color', WHITE],
  ['notice sheet', '.notice-sheet__title', 'font-size', '17px'],
  ['notice sheet', '.notice-sheet__title', 'font-weight', '700'],
  ['notice sheet', '.notice-sheet__date', 'text-align', 'right'],
  ['notice sheet', '.notice-sheet__heading', 'font-weight', '800'],
  ['notice sheet', '.notice-sheet__heading', 'white-space', 'nowrap'],
  ['notice sheet', '.notice-sheet__heading', 'text-overflow', 'ellipsis'],
  ['notice sheet', '.notice-sheet__message', 'font-size', '18px'],
  ['notice sheet', '.notice-sheet__message', 'font-weight', '500'],

  ['notification sheet', '.overlay__sheet:has(> .notice-sheet)', 'background-color', 'rgba(0, 0, 0, 0)'],
  // 55 % of the 844 px screen, in the layout's sixty-fourths of a pixel.
  ['notification sheet', '.notice-sheet', 'height', '464.188px'],
  ['notification sheet', '.notice-sheet', 'padding-bottom', '100px'],
  ['notification sheet', '.notice-sheet', 'border-top-left-radius', '25px'],
  ['notification sheet', '.notice-sheet', 'border-top-right-radius', '25px'],
  ['notification sheet', '.notice-sheet', 'background-color', WHITE],
  ['notification sheet', '.notice-sheet__date', 'text-align', 'right'],
  ['notification sheet', '.notice-sheet__message', 'font-size', '18px'],
  ['notification sheet', '.notice-sheet__message', 'font-weight', '500'],
  ['notification sheet', '.notice-sheet__message', 'text-align', 'justify'],

  ['pupil picker', `${TOP} .select-eleve__bar`, 'border-bottom-style', 'solid'],
  ['pupil picker', `${TOP} .select-eleve__title`, 'color', GREY],
  ['pupil picker', `${TOP} .select-eleve__title`, 'font-size', '16px'],
  ['pupil picker', `${TOP} .eleve-widget`, 'padding', '10px 16px'],
  ['pupil picker', `${TOP} .eleve-widget`, 'column-gap', '16px'],
  ['pupil picker', `${TOP} .eleve-widget .circle-avatar`, 'width', '50px'],
  ['pupil picker', `${TOP} .eleve-widget__names`, 'font-weight', '400'],
  ['pupil picker', `${TOP} .eleve-widget__names`, 'space after', '3px'],
  ['pupil picker', `${TOP} .eleve-widget__class`, 'color', GREY],
  ['pupil picker', `${TOP} .eleve-widget__class`, 'font-size', '14px'],
  ['pupil picker', `${TOP} .eleve-widget__class`, '-webkit-line-clamp', '2'],
  ['pupil picker', `${TOP} .eleve-widget__check`, 'width', '14px'],
  ['pupil picker', `${TOP} .eleve-widget__check`, 'fill', BRAND_BLUE],

  ['loading conversations', `${TOP} .chat-loading .notification-squeleton`, 'padding', '10px 16px'],

  ['conversations', `${TOP} .chat-users-list .circle-avatar`, 'width', '50px'],
  ['conversations', `${TOP} .chat-users-list .circle-avatar`, 'height', '50px'],
  ['conversations', `${TOP} .chat-users-list .circle-avatar`, 'border-top-width', '3px'],
  ['conversations', `${TOP} .chat-users-list .circle-avatar`, 'border-top-color', WHITE],
  ['conversations', `${TOP} .chat-users-list__preview`, '-webkit-line-clamp', '2'],

  ['school picker', `${TOP} .select-new-chat__back svg`, 'fill', BRAND_BLUE],
  ['school picker', `${TOP} .select-new-chat__search`, 'text-align', 'center'],
  ['school picker', `${TOP} .select-new-chat__school .circle-avatar`, 'width', '40px'],

  ['loading chat', `${TOP} .chat-page__loading .spin-kit__ring`, 'fill', 'rgb(0, 174, 239)'],

  ['chat', `${TOP} .chat-page__avatar`, 'background-color', WHITE],
  ['chat', `${TOP} .chat-page__avatar .circle-avatar`, 'width', '30px'],
  ['chat', `${TOP} .chat-page__title`, 'white-space', 'nowrap'],
  ['chat', `${TOP} .chat-page__title`, 'text-overflow', 'ellipsis'],
  ['chat', `${TOP} .chat-page__body`, 'background-size', 'auto, cover'],
  ['chat', `${TOP} .chat-page__item`, 'padding-left', '15px'],
  ['chat', `${TOP} .chat-page__item`, 'padding-right', '15px'],
  ['chat', `${TOP} .chat-day`, 'align-self', 'center'],
  ['chat', `${TOP} .chat-day`, 'background-color', WHITE],
  ['chat', `${TOP} .chat-bubble--sent`, 'max-width', '312px'],
  ['chat', `${TOP} .chat-bubble--sent`, 'background-color', BRAND_BLUE],
  ['chat', `${TOP} .chat-bubble--sent`, 'color', WHITE],
  ['chat', `${TOP} .chat-bubble--sent`, 'border-top-left-radius', '25px'],
  ['chat', `${TOP} .chat-bubble--sent`, 'border-bottom-left-radius', '25px'],
  ['chat', `${TOP} .chat-bubble--sent`, 'border-bottom-right-radius', '0px'],
  ['chat', `${TOP} .chat-bubble--sent .chat-bubble__status svg`, 'fill', WHITE],
  ['chat', `${TOP} .received-message`, 'align-items', 'flex-end'],
  ['chat', `${TOP} .received-message .circle-avatar`, 'width', '40px'],
  ['chat', `${TOP} .chat-bubble--received`, 'max-width', '234px'],
  ['chat', `${TOP} .chat-bubble--received`, 'background-color', 'rgb(249, 249, 249)'],
  ['chat', `${TOP} .chat-bubble--received`, 'border-top-right-radius', '25px'],
  ['chat', `${TOP} .chat-bubble--received`, 'border-bottom-left-radius', '0px'],
  ['chat', `${TOP} .chat-input`, 'height', '60px'],
  ['chat', `${TOP} .chat-input`, 'background-color', WHITE],
  ['chat', `${TOP} .chat-input__send`, 'background-color', BRAND_BLUE],
  ['chat', `${TOP} .chat-input__send`, 'border-radius', '50%'],
  ['chat', `${TOP} .chat-input__send svg`, 'fill', WHITE],

  ['long message', `${TOP} .chat-input`, 'height', '120px'],

  ['no notifications', `${TOP} .notices-centred img`, 'height', '150px'],
  ['no notifications', `${TOP} .notices-centred img`, 'space after', '15px'],
  ['no notifications', `${TOP} .notices-empty__text`, 'color', GREY],
  ['no notifications', `${TOP} .notices-empty__text`, 'font-size', '16px'],
  ['no notifications', `${TOP} .notices-empty__text`, 'font-weight', '500'],
  ['no notifications', `${TOP} .notices-empty__text`, 'text-align', 'center'],

  ['no pupil', `${TOP} .pupil-selector`, 'height', '40px'],
  ['no pupil', `${TOP} .notices-centred img`, 'space after', '15px'],

  ['no pupil picker', `${TOP} .select-eleve__empty img`, 'height', '80px'],
  ['no pupil picker', `${TOP} .select-eleve__empty img`, 'space after', '8px'],
  ['no pupil picker', `${TOP} .select-eleve__empty-text`, 'color', GREY],
  ['no pupil picker', `${TOP} .select-eleve__empty-text`, 'font-size', '12px'],
  ['no pupil picker', `${TOP} .select-eleve__empty-text`, 'text-align', 'center'],
  ['no pupil picker', `${TOP} .select-eleve__empty-link`, 'color', BRAND_BLUE],
  ['no pupil picker', `${TOP} .select-eleve__empty-link`, 'font-weight', '700'],

  ['logged out notices', `${TOP} .notices-centred img`, 'height', '150px'],
  ['logged out notices', `${TOP} .notices-logged-out`, 'color', GREY],
  ['logged out notices', `${TOP} .notices-logged-out`, 'font-size', '12px'],
  ['logged out notices', `${TOP} .notices-logged-out`, 'font-weight', '600'],
  ['logged out notices', `${TOP} .notices-logged-out`, 'text-align', 'center'],
  ['logged out notices', `${TOP} .notices-logged-out__link`, 'color', BRAND_BLUE],

  ['no conversations', `${TOP} .chat-empty__highlight`, 'color', BRAND_BLUE],
  ['no conversations', `${TOP} .chat-empty__highlight`, 'font-style', 'normal'],
  ['no conversations', `${TOP} .chat-empty__button`, 'background-color', BRAND_BLUE],

  ['no schools', `${TOP} .chat-empty__highlight`, 'color', BRAND_BLUE],
  ['no schools', `${TOP} .chat-empty__highlight`, 'font-style', 'normal'],
];

/**
 * Matches only the start of the button's name, because the name changes with the unread count:
 * "Notifications, 5 non lues" for the seeded parent, plain "Notifications" after the logout. One
 * helper therefore serves both halves of the walk.
 */
async function openNotices(page: Page): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  // topPage means a different page once the route has changed, so waiting here keeps the caller's
  // next lookup from landing on the home screen.
  await expectRoute(page, '/notifications');
}

/**
 * The route is a parameter because the same "Retour" button leads to different places: from the
 * pupil picker to /notifications, from the notices, the school picker and the chat to /home.
 */
async function back(page: Page, route: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, route);
}

/**
 * Resolves once the click is done, not once the panel has changed. Callers rely on their next
 * assertion or click to wait for the new tab's content.
 */
const noticesTab = (page: Page, name: string) => topPage(page).getByRole('tab', { name }).click();

test.describe('notices and messaging drawn details', () => {
  // The walk counts on the demo's starting data, such as 5 unread out of 12 notifications and 4
  // messages in the first conversation, so the data is put back before the test runs.
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the notices and messaging screens draw the sizes, colours and spaces they are meant to', async ({
    page,
  }) => {
    // Both functions come from one call and work on the same page and table: look is called once
    // for each state, verify once at the end.
    const { look, verify } = drawnDetails(page, DETAILS);
    // Pupil 100234 is made the current one because the walk later waits for 5 notices. The other
    // pupil, 100567, has 3, and with that one chosen the wait would fail.
    await seedParent(page, { pupils: [100234, 100567], current: 100234 });
    // Both holds are in place before the home screen opens, so no early answer can slip through
    // and replace a placeholder before it has been looked at. Each call returns the function that
    // lets the held requests go.
    const communiques = await holdRequests(page, '**/messages/communiques**');
    // This pattern ends at the plural name, so it covers the list of conversations only. Opening a
    // single conversation uses another address, which gets its own hold further down.
    const conversations = await holdRequests(page, '**/messages/get-conversations');
    await openHome(page);
    // The badge only shows its number once the unread count is known. Looking earlier could find
    // no badge to measure.
    await expect(topPage(page).getByTestId('notification-badge')).toHaveText('5');
    await look('home');

    await openNotices(page);
    // A locator searches again each time it is used, so this one still works after the test has
    // gone to the other tab and back.
    const rows = topPage(page).locator('.notice-row');
    await expect(rows).toHaveCount(12);
    await look('notifications');
    await noticesTab(page, 'Communiqués');
    // The held request keeps the placeholder up for as long as the look needs. It is released only
    // afterwards, and the five rows then prove that the real list has replaced it.
    await expect(topPage(page).locator('.notices-placeholder')).toBeVisible();
    await look('loading notices');
    communiques();
    await expect(topPage(page).locator('.communique-row')).toHaveCount(5);
    await look('notices');
    await topPage(page).locator('.communique-row').first().click();
    const noticeSheet = page.getByRole('dialog', { name: 'Communiqué' });
    await expect(noticeSheet).toBeVisible();
    await look('notice sheet');
    await page.keyboard.press('Escape');
    // A sheet that is still closing could cover the tabs or be mistaken for the next one, so the
    // walk goes on only when the dialog has left the document. The notification sheet below gets
    // the same wait.
    await expect(noticeSheet).toHaveCount(0);

    await noticesTab(page, 'Notifications');
    // The notification rows are back after the tab change. The click itself waits for the first
    // one to be ready, so no separate assertion is needed.
    await rows.first().click();
    const notificationSheet = page.getByRole('dialog', { name: 'Notification' });
    await expect(notificationSheet).toBeVisible();
    await look('notification sheet');
    await page.keyboard.press('Escape');
    await expect(notificationSheet).toHaveCount(0);

    await noticesTab(page, 'Communiqués');
    // The picker opens on top of the notices screen, which is why two steps back follow: first to
    // /notifications, then to /home.
    await topPage(page).locator('.pupil-selector').click();
    await expectRoute(page, '/selectEleve');
    await look('pupil picker');
    await back(page, '/notifications');
    await back(page, '/home');

    await topPage(page).getByRole('tab', { name: 'Messages' }).click();
    // The conversations have been held since before the home screen opened, so the six placeholder
    // rows are still there however long the notices part took.
    await expect(topPage(page).locator('.chat-loading .notification-squeleton')).toHaveCount(6);
    await look('loading conversations');
    conversations();
    // Kept in a constant because it is needed twice: to wait for the two conversations here, and
    // to open the first one after the visit to the school picker.
    const conversationRows = topPage(page).locator('.chat-users-list');
    await expect(conversationRows).toHaveCount(2);
    await look('conversations');
    await topPage(page).getByRole('button', { name: 'Démarrer une conversation' }).click();
    await expectRoute(page, '/selectChat');
    await look('school picker');
    await back(page, '/home');

    // Set just before the chat opens, which is early enough because no conversation has been
    // opened until now. The slash after the singular name keeps the pattern from matching the
    // list's address.
    const conversation = await holdRequests(page, '**/messages/get-conversation/**');
    await conversationRows.first().click();
    await expectRoute(page, '/chat');
    // Both the route and the spinner are awaited: the route alone changes before it is certain
    // that the loading view has been drawn.
    await expect(topPage(page).locator('.chat-page__loading')).toBeVisible();
    await look('loading chat');
    conversation();
    // The four messages show that the answer has arrived and the bubbles are drawn. The chat rows
    // of the table need sent and received ones alike.
    await expect(topPage(page).getByRole('listitem')).toHaveCount(4);
    await look('chat');
    const field = topPage(page).getByRole('textbox', { name: 'Message' });
    // Builds "Ligne 1" to "Ligne 12", one to a line. That is enough text to make the input grow
    // from the 60 px expected in the "chat" state to the 120 px expected here.
    await field.fill(Array.from({ length: 12 }, (_, line) => `Ligne ${line + 1}`).join('\n'));
    await look('long message');
    await field.fill('');
    await back(page, '/home');

    // A parent without notifications or linked pupils.
    await page.route('**/api/mobile/v2/notifications', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    // Leaves the parent logged in but without pupils. Both entries have to change: the list
    // becomes empty, and the current pupil is removed so that no choice is left pointing at a
    // pupil who is no longer listed. The app is then opened again to start from these values.
    await page.evaluate(() => {
      localStorage.setItem('tarsa.prefs.keyListEleveID', '[]');
      localStorage.removeItem('tarsa.prefs.keyEleveID');
    });
    await openHome(page);
    await openNotices(page);
    // The list kept from before is fresh: a pull asks for the empty one.
    await pullDown(page, topPage(page).getByRole('tabpanel').locator('.refresh-list'));
    // Waits for the text of the empty view, which shows that the pull has replaced the twelve rows
    // with the routed empty answer.
    await expect(topPage(page).locator('.notices-empty__text')).toBeVisible();
    await look('no notifications');
    await noticesTab(page, 'Communiqués');
    // With no pupil left the selector shows its prompt instead of a name. Waiting for the prompt
    // makes sure the emptied storage has been taken up before the look.
    await expect(topPage(page).locator('.pupil-selector')).toHaveText('Selectionnez un élève');
    await look('no pupil');
    await topPage(page).locator('.pupil-selector').click();
    await expectRoute(page, '/selectEleve');
    await look('no pupil picker');
    await back(page, '/notifications');
    await back(page, '/home');

    // The logout comes after everything that needs a parent, because the remaining states belong
    // to a guest and nothing below logs in again.
    await logOutFromDrawer(page);
    await openNotices(page);
    await expect(topPage(page).locator('.notices-logged-out')).toBeVisible();
    await look('logged out notices');
    await back(page, '/home');
    await topPage(page).getByRole('tab', { name: 'Messages' }).click();
    // The empty chat view is reached by logging out and not by an empty answer: the earlier hold
    // on the conversations has already been released and plays no part here.
    await expect(topPage(page).locator('.chat-empty')).toBeVisible();
    await look('no conversations');
    await topPage(page).getByRole('button', { name: 'Démarrer une conversation' }).click();
    // The same route as the school picker earlier in the walk, but now opened as a guest, which
    // gives the state without schools.
    await expectRoute(page, '/selectChat');
    await look('no schools');

    // Comes after the last look, when all nineteen states named in DETAILS have been visited. A
    // new state needs rows in the table and a look before this line.
    await verify();
  });
});
