/*
 * Exercises the registration form from its opening values to the request it sends, with a fake
 * service and a fake connection. Session values are written before rendering, because the page
 * reads them on its first render. A submission takes two steps in these tests: the button opens a
 * dialog, and the channel chosen there triggers the connectivity probe and then the request. The
 * cases then check the form body, the session, the page on top or the error panel.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setUserCacheRegist } from '../accountStore';
import { UserSession } from '../../api/userSession';
import { renderScreen } from '../../testing/render';
import ResgistrationPage, { countryForDialCode } from './ResgistrationPage';
import { COUNTRIES, startScreenTest, type Replies, type ScreenTestKit } from '../../testing/accountScreenKit';

const REGISTER = 'POST /api/mobile/v2/register';
let kit: ScreenTestKit;

/**
 * The phone is stored without its leading 0, the form the session keeps. To pass options, the dial
 * code has to be given as well.
 */
async function open(replies: Replies, dialCode = '243', options: { offline?: boolean } = {}) {
  kit = await startScreenTest(replies);
  if (options.offline) kit.fake.setConnected(false);
  UserSession.instance.countryCode = dialCode;
  UserSession.instance.formattedPhone = '812345678';
  return { ...renderScreen(ResgistrationPage, { route: '/registration' }), user: userEvent.setup() };
}

const byHint = (hint: string) => screen.getByPlaceholderText(hint);

describe('countryForDialCode', () => {
  // The lookup returns the first match, so the list is sorted by name here too. Dial code 1 is
  // shared by several countries, and the order is what makes Canada the answer.
  const sorted = [...COUNTRIES].sort((a, b) => (String(a.name) < String(b.name) ? -1 : 1));
  it.each([
    ['243', 'Congo (RDC)'],
    ['1', 'Canada'],
    ['999', null],
  ])('dial code %s → %s', (dial, name) => {
    // Turns the undefined of a missing country into null, to compare with the table.
    expect(countryForDialCode(sorted, dial)?.name ?? null).toBe(name);
  });
});

describe('ResgistrationPage', () => {
  afterEach(() => kit.close());

  it('starts from the checked phone and the country of its dial code', async () => {
    await open({}, '1');
    expect(byHint('Téléphone')).toHaveValue('812345678');
    // Matches only the start of the button's name, so the test does not depend on what follows it.
    expect(screen.getByRole('button', { name: /^Indicatif du pays/ })).toHaveTextContent('+1');
    expect(byHint('Nom complet')).toHaveValue('');
  });

  it('keeps the default country when no country has the dial code', async () => {
    await open({}, '999');
    // The deployment's country, the Congo (RDC) by default.
    expect(screen.getByRole('button', { name: /^Indicatif du pays/ })).toHaveTextContent('+243');
  });

  // Renders by hand instead of through open(), since the cache has to be filled between starting
  // the kit and the first render. The two passwords differ so that swapped fields would show, and
  // the numeric code 4321 has to arrive as text.
  it('refills all six fields from the cached registration', async () => {
    kit = await startScreenTest({});
    setUserCacheRegist({
      newUser: {
        name: 'Amani Kasongo',
        email: 'amani@example.cd',
        password: 'secret1',
        password_confirmation: 'secret2',
        phone: '0823456789',
        code: 4321,
      },
    });
    renderScreen(ResgistrationPage, { route: '/registration' });
    expect(
      [
        'Nom complet',
        'Adresse E-mail',
        'Téléphone',
        "Code de l'élève",
        'Mot de passe',
        'Confirmer le mot de passe',
      ].map((hint) => (byHint(hint) as HTMLInputElement).value),
    ).toEqual(['Amani Kasongo', 'amani@example.cd', '0823456789', '4321', 'secret1', 'secret2']);
  });

  // The blanks in " Amani " and "secret1 " are deliberate: unlike the phone kept in the session,
  // the sent fields are neither trimmed nor reformatted.
  it('sends the nine-key map as typed and opens the code screen', async () => {
    const { user, navigation } = await open({
      [REGISTER]: [200, { message: 'Compte créé', uid: 52, code: 'x' }],
    });
    // The field opens with the session's phone, so it is cleared before another number is typed.
    await user.clear(byHint('Téléphone'));
    await user.type(byHint('Téléphone'), '0823456789');
    await user.type(byHint('Nom complet'), ' Amani ');
    await user.type(byHint('Mot de passe'), 'secret1 ');
    await user.click(screen.getByRole('button', { name: "S'inscrire" }));
    const dialog = await screen.findByRole('dialog', { name: 'Recevoir le code de confirmation par' });
    // Searched within the dialog, apart from the form behind it.
    await user.click(within(dialog).getByRole('button', { name: 'E-mail' }));

    await waitFor(() => expect(navigation.top.name).toBe('/optPage'));
    const form = kit.form('/api/mobile/v2/register');
    // The device name is not one of the nine typed or derived keys; it is only checked for being
    // there.
    const { device_name: device, ...registration } = form;
    expect(device).toBeTruthy();
    // The service reads the fields in this order.
    expect(Object.entries(registration)).toEqual(
      Object.entries({
        name: ' Amani ',
        email: '',
        password: 'secret1 ',
        password_confirmation: '',
        phone: '0823456789',
        country_code: '243',
        type_validation: 'email',
        code: '',
        app_signature: '',
      }),
    );
    expect(navigation.top.args).toMatchObject({ phone: '0823456789', type_validation: 'email' });
    // The request carries "0823456789" as typed while the session gets "823456789", without the
    // leading 0, ready for a later login.
    expect([UserSession.instance.formattedPhone, UserSession.instance.password]).toEqual([
      '823456789',
      'secret1 ',
    ]);
  });

  it('shows the service errors one per line, keeping the fields', async () => {
    const { user } = await open({
      [REGISTER]: [422, { errors: { email: ['Adresse invalide'], password: ['Trop court'] } }],
    });
    await user.type(byHint('Adresse E-mail'), 'x@');
    await user.click(screen.getByRole('button', { name: "S'inscrire" }));
    await user.click(await screen.findByRole('button', { name: 'SMS' }));

    const panel = await screen.findByRole('alertdialog');
    // Two fields with one message each give two lines, in the order of the reply and without the
    // field names.
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((line) => line.textContent),
    ).toEqual(['Adresse invalide', 'Trop court']);
    await user.click(within(panel).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The refused text is still there once the panel is closed, so the parent can correct it.
    expect(byHint('Adresse E-mail')).toHaveValue('x@');
  });

  it('sends nothing and shows the probe answer when offline', async () => {
    const { user, navigation } = await open({}, '243', { offline: true });
    await user.click(screen.getByRole('button', { name: "S'inscrire" }));
    await user.click(await screen.findByRole('button', { name: 'SMS' }));

    // The text is the probe's own answer, shown as a toast.
    expect(await screen.findByText('Pas de connexion internet')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Recevoir/ })).not.toBeInTheDocument());
    // The page asks for connectivity before it builds anything, so no request may be recorded, and
    // the page stays on top.
    expect(kit.sent()).toEqual([]);
    expect(navigation.top.name).toBe('/registration');
  });

  // The session's dial code gives +243 at first; a choice in the picker has to replace it with
  // +32.
  it('takes the country chosen in the picker', async () => {
    const { user } = await open({});
    await user.click(screen.getByRole('button', { name: /^Indicatif du pays/ }));
    await user.click(screen.getByRole('button', { name: /Belgique/ }));
    expect(screen.getByRole('button', { name: /^Indicatif du pays/ })).toHaveTextContent('+32');
  });
});
