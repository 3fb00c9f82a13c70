// The walks of the browser tests through every screen and dialog of the app: a walk calls `look`
// once per screen, for the accessibility scans, the layout checks and the theme checks.
import { expect, type Page } from '@playwright/test';
import { MONTHS } from '../src/pupils/figures';
import {
  demo,
  expectRoute,
  lastCode,
  openDrawer,
  openHome,
  openPhoneCheck,
  seedParent,
  topPage,
} from './parentSession';
import { openPupil, showFirstPeriod } from './pupilScreens';

/**
 * A walk awaits this callback before its next step, so the page stays on the named screen while it
 * is measured. `where` labels the findings, and a callback may also compare it to pick out one
 * screen, so treat the names as part of the contract.
 */
export type Look = (where: string) => Promise<void>;

/**
 * Every screen and dialog of today's app, in the order a parent meets them, calling `look` on
 * each: home, notices, documents tab, drawer, logout question, about, phone check, country picker, login, error panel,
 * code-channel dialog, code screen, password reset, registration.
 */
export async function visitEachScreen(page: Page, look: Look): Promise<void> {
  // Starts logged in, as the drawer's "Déconnexion" shows. The order of the walk matters: home,
  // notices and documents come before the logout, the login and registration screens after it.
  await seedParent(page, { pupils: [100234, 100567], current: 100567 });
  await openHome(page);
  await look('the home screen');
  // Matched by the start of its name, so text after the word does not break the lookup.
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expectRoute(page, '/notifications');
  // The route can change before the screen has drawn its content, so a tab is awaited before
  // looking.
  await expect(topPage(page).getByRole('tab').first()).toBeVisible();
  await look('the notices screen');
  await page.goBack();
  await expectRoute(page, '/home');
  await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
  // The tab's code loads on its first visit: its search field shows it is drawn.
  await expect(
    topPage(page).getByRole('tabpanel', { name: 'Fichiers' }).getByPlaceholder('Rechercher élève'),
  ).toBeVisible();
  await look('the documents tab');
  await topPage(page).getByRole('tab', { name: "Fil d'actualité" }).click();
  let drawer = await openDrawer(page);
  await look('the logged-in drawer');
  await drawer.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await look('the logout question');
  await page.getByRole('button', { name: 'Oui' }).click();
  // The drawer stays open through the logout; its button turning into "Se connecter" is the sign
  // that the logged-out state is drawn.
  await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await look('the logged-out drawer');
  await drawer.getByRole('button', { name: 'A Propos' }).click();
  await expectRoute(page, '/about');
  await look('the about screen');
  await page.goBack();
  await expectRoute(page, '/home');

  // No `openDrawer` here: the drawer is still open on coming back from the about screen, and its
  // login button is used directly.
  drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, '/phone_checker');
  let top = topPage(page);
  await look('the phone check');
  await top.getByRole('button', { name: /^Indicatif du pays/ }).click();
  await look('the country picker');
  // The picker is searched for inside the top page, unlike the dialogs, which are looked up on the
  // whole page.
  await top.getByRole('button', { name: /Congo \(Rép\. dém\.\)/ }).click();
  await top.getByPlaceholder('Téléphone').fill('0812345678');
  await top.getByRole('button', { name: 'Continuer' }).click();
  await expectRoute(page, '/login');
  top = topPage(page);
  await look('the login screen');
  // A wrong password brings up the error panel and leaves the parent on the login screen, so the
  // forgotten-password path can go on from the same page once the panel is closed.
  await top.getByPlaceholder('Password').fill('mauvais');
  await top.getByRole('button', { name: 'Se connecter' }).click();
  const panel = page.getByRole('alertdialog', { name: 'MESSAGE' });
  await expect(panel).toBeVisible();
  await look('the error panel');
  await panel.getByRole('button', { name: 'Fermer' }).click();
  await top.getByRole('button', { name: 'Mot de pass oublié ?' }).click();
  const channel = page.getByRole('dialog', { name: /Recevoir le code/ });
  await expect(channel).toBeVisible();
  await look('the code-channel dialog');
  await channel.getByRole('button', { name: 'SMS' }).click();
  await expectRoute(page, '/optPage');
  await look('the code screen');
  // The code is asked for under the international number: 0812345678 typed with the Congo code
  // loses its 0 and becomes 243812345678. Typing key by key fires the events of real input, and
  // the last digit moves on to the reset screen without a button press.
  await topPage(page)
    .getByLabel('Code de vérification')
    .pressSequentially(await lastCode(page, '243812345678'));
  await expectRoute(page, '/resetPassword');
  await look('the password reset');

  // Goes back to the phone check for the other branch: 0899000111 leads to registration where
  // 0812345678 led to login.
  top = await openPhoneCheck(page);
  await top.getByPlaceholder('Téléphone').fill('0899000111');
  await top.getByRole('button', { name: 'Continuer' }).click();
  await expectRoute(page, '/registration');
  await look('the registration screen');
}

/** The pupil screens: a pupil's attendance, fees, payment history and grades, and adding a pupil. */
export async function visitPupilScreens(page: Page, look: Look): Promise<void> {
  await seedParent(page, { pupils: [100234, 100567] });
  await openHome(page);
  let drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: /Nouvel élève/ }).click();
  await expectRoute(page, '/addNew');
  // A code outside the two seeded pupils. The walk looks at the result and goes back without
  // adding the pupil, so two children are still expected below.
  await topPage(page).getByPlaceholder("Code de l'élève").fill('100891');
  await topPage(page).getByPlaceholder("Code de l'élève").press('Enter');
  await expect(topPage(page).getByRole('region', { name: 'Élève trouvé' })).toBeVisible();
  await look('the add-pupil screen');
  await page.goBack();
  await expectRoute(page, '/home');

  drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: 'Mes enfants' }).click();
  await expectRoute(page, '/mesEnfants');
  await expect(topPage(page).getByRole('list', { name: 'Enfants' }).getByRole('button')).toHaveCount(2);
  // Order matters: a count of zero also holds for a list not yet drawn, so the two children are
  // awaited first, then the end of their waiting lines.
  await expect(topPage(page).locator('.child-card__line--waiting')).toHaveCount(0);
  await look('the summary of every child');
  await page.goBack();
  await expectRoute(page, '/home');

  await drawer
    .getByRole('list', { name: 'Élèves' })
    .getByRole('button', { name: /Kabila Mwamba Grâce/ })
    .click();
  await expectRoute(page, '/eleve');
  const pupil = topPage(page);
  await expect(pupil.getByRole('heading', { name: 'Info. Elève' })).toBeVisible();
  await pupil.getByRole('tab', { name: 'Présence' }).click();
  await pupil.getByRole('button', { name: 'Selectionnez le mois' }).click();
  // `getMonth()` counts from 0, so in March this presses `MONTHS[2]`. Taking the current month
  // keeps the walk free of a fixed date.
  await page
    .getByRole('dialog', { name: 'Choisissez un mois' })
    .getByRole('button', { name: MONTHS[new Date().getMonth()] })
    .click();
  await expect(pupil.getByText('Statistique Mensuele')).toBeVisible();
  await look('the attendance tab');
  await pupil.getByRole('tab', { name: 'Frais' }).click();
  await expect(pupil.getByText('Tableau de bord')).toBeVisible();
  await look('the fees tab');
  await pupil.getByRole('button', { name: 'Voir plus' }).click();
  await expectRoute(page, '/paymentHistory');
  // `first()` is needed because an expectation on a locator that matches several elements fails in
  // Playwright's strict mode.
  await expect(topPage(page).locator('.transaction').first()).toBeVisible();
  await look('the payment history');
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  // `pupil` is used again next, so the pupil's screen must be back before the grades are opened.
  await expectRoute(page, '/eleve');
  const summary = await showFirstPeriod(page, pupil);
  await look('the grades tab');
  await summary.getByRole('button', { name: 'Détails' }).click();
  await expectRoute(page, '/cotationView');
  await look('the result detail');
}

/**
 * The conversation, feed, notices and documents screens with their dialogs and sheets: the
 * conversation list, the school picker, a chat and its retry question, the comments, a
 * notification's sheet, the notices and their pupil picker, and a document's file dialog.
 */
export async function visitConversationScreens(page: Page, look: Look): Promise<void> {
  // 100567 is Daniel, the current pupil here; the notices tab below shows his name on the button
  // that opens the pupil picker.
  await seedParent(page, { pupils: [100234, 100567], current: 100567 });
  await openHome(page);
  const home = topPage(page);
  await home.getByRole('tab', { name: 'Messages' }).click();
  const conversations = home
    .getByRole('tabpanel', { name: 'Messages' })
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button');
  await expect(conversations).toHaveCount(2);
  await look('the conversation list');
  await home.getByRole('button', { name: 'Démarrer une conversation' }).click();
  await expectRoute(page, '/selectChat');
  // Retries until at least one school is listed, without fixing how many there are.
  await expect(topPage(page).getByRole('list', { name: 'Écoles' }).getByRole('button')).not.toHaveCount(0);
  await look('the school picker');
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/home');
  await conversations.filter({ hasText: 'Institut Mwinda' }).click();
  await expectRoute(page, '/chat');
  const chat = topPage(page);
  // The three messages must be drawn before another is sent, or the look could catch a chat still
  // filling.
  await expect(chat.getByRole('listitem')).toHaveCount(3);
  await look('the chat screen');
  // Set before sending, so the post meets a 500 and the message stays unsent. Requests to other
  // addresses are not touched.
  await page.route('**/messages/post-message/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' }),
  );
  await chat.getByRole('textbox', { name: 'Message' }).fill('Je serai un peu en retard.');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  // The name must hold both the text and "non envoyé", so the bubble is not taken while it is
  // still being sent.
  const failed = chat.getByRole('button', { name: /Je serai un peu en retard\..*non envoyé/ });
  await expect(failed).toBeVisible();
  await look('the chat screen with a message not sent');
  await failed.click();
  const question = page.getByRole('alertdialog', { name: 'Message non envoyé' });
  await expect(question).toBeVisible();
  await look('the question to send a message again');
  // Cancelling sends nothing again. The route is lifted afterwards with the same pattern, as
  // `unroute` finds it by that.
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(question).toHaveCount(0);
  await page.unroute('**/messages/post-message/**');
  await chat.getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/home');

  await home.getByRole('tab', { name: "Fil d'actualité" }).click();
  // The `has` locator is matched inside each article, so "Lire plus..." is pressed on the post
  // with this heading and not on another one.
  await home
    .getByRole('article')
    .filter({ has: page.getByRole('heading', { name: 'Fête de Noël' }) })
    .getByRole('button', { name: 'Lire plus...' })
    .click();
  await expectRoute(page, '/commentFeed');
  await expect(topPage(page).getByText('Bravo aux enfants, quel beau spectacle !')).toBeVisible();
  await look('the comments screen');
  await page.goBack();
  await expectRoute(page, '/home');

  await home.getByRole('button', { name: /^Notifications/ }).click();
  await expectRoute(page, '/notifications');
  await topPage(page)
    .getByRole('tabpanel')
    .getByRole('list', { name: 'Notifications' })
    .getByRole('button')
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: 'Notification' });
  await expect(sheet.getByRole('heading', { name: 'Notification' })).toBeVisible();
  await look('the notification sheet');
  // Escape must close the sheet and leave the notices screen in place, since the next step uses
  // its tabs.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
  const panel = topPage(page).getByRole('tabpanel');
  await expect(panel.getByRole('list', { name: 'Communiqués' }).getByRole('button')).toHaveCount(3);
  await look('the notices tab');
  await panel.getByRole('button', { name: 'Kabila Ilunga Daniel' }).click();
  await expectRoute(page, '/selectEleve');
  await look('the pupil picker');
  // Two steps back, from the picker to the notices and then home. Waiting for the route between
  // them keeps the second from starting before the first has landed.
  await page.goBack();
  await expectRoute(page, '/notifications');
  await page.goBack();
  await expectRoute(page, '/home');

  await home.getByRole('tab', { name: 'Fichiers' }).click();
  const files = home.getByRole('tabpanel', { name: 'Fichiers' });
  // Clicking the search field brings up the pupil list; nothing is typed, and Daniel is chosen
  // from it.
  await files.getByPlaceholder('Rechercher élève').click();
  await files
    .getByRole('list', { name: 'Élèves' })
    .getByRole('button', { name: /Kabila Ilunga Daniel/ })
    .click();
  // This button opens the file's details first, and the walk cancels there, so the download is not
  // confirmed.
  await files.getByRole('button', { name: 'Télécharger Horaire des cours' }).click();
  const file = page.getByRole('dialog', { name: 'Info sur le fichier' });
  await expect(file).toContainText('Horaire hebdomadaire de la classe.');
  await look('the file dialog');
  await file.getByRole('button', { name: 'Annuler' }).click();
  await expect(file).toHaveCount(0);
  await look("Daniel's documents");
}

/** The month choice, the fee lines' sheet and the optional update page. */
export async function visitPanelsAndUpdate(page: Page, look: Look): Promise<void> {
  await seedParent(page, { pupils: [100234] });
  await openHome(page);
  const pupil = await openPupil(page, 'Kabila Mwamba Grâce');
  // No tab is pressed before this, so `openPupil` has to leave the attendance tab showing.
  await pupil.getByRole('button', { name: 'Selectionnez le mois' }).click();
  const months = page.getByRole('dialog', { name: 'Choisissez un mois' });
  await expect(months.getByRole('button', { name: MONTHS[0] })).toBeVisible();
  await look('the month choice');
  // Choosing a month also closes the dialog, which must be gone before the tabs behind it are
  // used.
  await months.getByRole('button', { name: MONTHS[new Date().getMonth()] }).click();
  await expect(months).toHaveCount(0);
  await pupil.getByRole('tab', { name: 'Frais' }).click();
  await pupil.getByRole('button', { name: /Total à payer/ }).click();
  // The fee lines are a region, not a dialog, so a lookup by the dialog role would not find them.
  await expect(page.getByRole('region', { name: 'Détails de frais à payer' })).toBeVisible();
  await look('the fee lines');
  await page.keyboard.press('Escape');

  // Switches the demo server, not the page, so it comes last: from here a fresh start leads to the
  // update page instead of home. Checking `ok()` makes a refused switch fail here rather than as a
  // wrong route below.
  expect((await page.request.post(`${demo}/__demo/version-mode`, { data: { mode: 'optional' } })).ok()).toBe(
    true,
  );
  // Loads the app anew so that it starts under the new mode; the page already open was started
  // under the old one.
  await page.goto('/');
  await expectRoute(page, '/update');
  await look('the update page');
}
