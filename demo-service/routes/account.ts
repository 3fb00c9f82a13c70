// Account endpoints: phone check, login, account record, logout, registration, code
// confirmation, code resending and the password reset.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentAccount, requireAccount } from '../auth';
import { nationalNumber, type Channel, type CodeCheck, type StoredAccount } from '../store';
import { decimal, field, FieldErrors, refuse, schemaOf } from './fields';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared by registration and the password reset. The French messages spell out the 6, so they must
 * change along with it.
 */
const MIN_PASSWORD = 6;

/**
 * Leaving 'ok' out of the keys makes a handler rule out success before it can look up a message,
 * and a new CodeCheck value will not compile until it has a text here.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'ok'>, string> = {
  invalid: 'Le code de vérification est invalide.',
  expired: 'Le code de vérification a expiré. Demandez un nouveau code.',
  locked: 'Trop de tentatives. Demandez un nouveau code.',
};

export type AccountStatus =
  'ACCOUNT_VERIFIED' | 'EMAIL_NOT_VERIFIED' | 'PHONE_NOT_VERIFIED' | 'NOT_REGISTERED';

/** A code sent through either channel confirms the account; the e-mail may stay unconfirmed. */
export function accountStatus(account: StoredAccount | undefined): AccountStatus {
  // The order of the tests decides the result. With neither channel confirmed the answer is
  // PHONE_NOT_VERIFIED, with only the phone it is EMAIL_NOT_VERIFIED, and with only the e-mail it
  // is already ACCOUNT_VERIFIED.
  if (account === undefined) return 'NOT_REGISTERED';
  if (!account.phoneVerified && !account.emailVerified) return 'PHONE_NOT_VERIFIED';
  if (!account.emailVerified) return 'EMAIL_NOT_VERIFIED';
  return 'ACCOUNT_VERIFIED';
}

const STATUS_MESSAGES: Record<AccountStatus, string> = {
  ACCOUNT_VERIFIED: 'Ce numéro est associé à un compte. Connectez-vous.',
  EMAIL_NOT_VERIFIED: "Votre adresse e-mail n'est pas encore confirmée. Vous pouvez vous connecter.",
  PHONE_NOT_VERIFIED: "Votre numéro de téléphone n'est pas encore confirmé.",
  NOT_REGISTERED: "Aucun compte n'est associé à ce numéro.",
};

/**
 * Fields are picked one by one, which keeps the password hash and the pupil list out of the reply.
 * The phone and country code are stored as text and leave as numbers, so leading zeros are lost:
 * "033" becomes 33.
 */
function userRecord(account: StoredAccount) {
  return {
    id: account.id,
    name: account.name,
    username: account.username,
    email: account.email,
    phone: Number(account.phone),
    country_code: Number(account.countryCode),
    type: account.typeValidation,
  };
}

/** The checks of a number looked up by the phone check and the password request. */
function phoneErrors(phone: string, countryCode: string): FieldErrors {
  // Both checks run, so one reply can carry an error for each field.
  const errors = new FieldErrors();
  if (nationalNumber(phone, countryCode) === '')
    errors.add('phone', 'Le numéro de téléphone est obligatoire.');
  // Digits only, one to four of them: "243" passes and "+243" fails. Callers trim the code first,
  // since a blank around it would fail too.
  if (!/^\d{1,4}$/.test(countryCode)) errors.add('country_code', "L'indicatif du pays n'est pas valide.");
  return errors;
}

/**
 * The match is exact. Registration and resending turn null into a field error, while the password
 * request falls back to the phone.
 */
function channelOf(text: string): Channel | null {
  return text === 'phone' || text === 'email' ? text : null;
}

function channelName(channel: Channel): string {
  return channel === 'phone' ? 'SMS' : 'e-mail';
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const demo = app.demo;

  // On failure this has already sent the 404, so a handler that gets undefined must return the
  // reply at once and send nothing more. A uid that is not a number and an id without an account
  // get the same answer.
  function accountOf(uid: string, reply: FastifyReply): StoredAccount | undefined {
    const id = decimal(uid);
    const account = id === null ? undefined : demo.account(id);
    if (account === undefined) refuse(reply, 404, 'Utilisateur introuvable.');
    return account;
  }

  app.post(
    '/api/mobile/v2/verify-number',
    { schema: schemaOf({ body: ['phone', 'country_code'] }) },
    async (request, reply) => {
      const countryCode = field(request.body, 'country_code').trim();
      const phone = field(request.body, 'phone');
      const errors = phoneErrors(phone, countryCode);
      if (!errors.empty) return errors.send(reply);
      const account = demo.accountByPhone(phone, countryCode);
      // An unknown number is ordinary input here: the undefined account gives NOT_REGISTERED,
      // which leaves as a 422 with uid 0.
      const status = accountStatus(account);
      // The service reports every status but a confirmed account with 422.
      return reply
        .code(status === 'ACCOUNT_VERIFIED' ? 200 : 422)
        .send({ account_status: status, message: STATUS_MESSAGES[status], uid: account?.id ?? 0 });
    },
  );

  app.post(
    '/api/mobile/v2/login',
    { schema: schemaOf({ body: ['email', 'password'] }) },
    async (request, reply) => {
      // Despite its name, the field carries an e-mail or a phone number; accountByIdentifier looks
      // up either.
      const identifier = field(request.body, 'email');
      const password = field(request.body, 'password');
      const errors = new FieldErrors();
      if (identifier.trim() === '')
        errors.add('email', "L'identifiant (e-mail ou téléphone) est obligatoire.");
      if (password === '') errors.add('password', 'Le mot de passe est obligatoire.');
      if (!errors.empty) return errors.send(reply);
      const account = demo.accountByIdentifier(identifier);
      // Guessing is slowed down: past a few wrong passwords a minute, the account's logins wait.
      const wait = account === undefined ? 0 : demo.loginWait(account);
      // The wait is tested before the password, so a waiting account is refused even when the
      // password is right. It is in milliseconds, while Retry-After takes whole seconds: 1200 is
      // rounded up to 2, as rounding down would invite a retry too early.
      if (wait > 0) {
        const message = 'Trop de tentatives de connexion. Réessayez dans une minute.';
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send({ message, errors: { password: [message] } });
      }
      // Same status and text as for a wrong password below, so this reply does not tell whether
      // the identifier exists.
      if (account === undefined) return reply.code(401).send({ message: 'Identifiants incorrects' });
      if (!(await demo.checkPassword(account, password))) {
        demo.wrongPassword(account);
        return reply.code(401).send({ message: 'Identifiants incorrects' });
      }
      // Called before the confirmation test, so a right password is noted as such even when the
      // login then ends in a 422.
      demo.rightPassword(account);
      // Only an account with neither channel confirmed is stopped. EMAIL_NOT_VERIFIED goes on to
      // receive a token, in line with its message that logging in is possible.
      if (accountStatus(account) === 'PHONE_NOT_VERIFIED') {
        return refuse(reply, 422, "Votre numéro de téléphone n'est pas encore confirmé.");
      }
      return { message: 'Connexion réussie.', token: demo.issueToken(account), token_type: 'Bearer' };
    },
  );

  app.get(
    '/api/user/me',
    { onRequest: requireAccount, schema: schemaOf({ query: ['provider'] }) },
    async (request) => ({
      user: userRecord(currentAccount(request)),
    }),
  );

  app.post(
    '/api/mobile/v2/logout',
    { onRequest: requireAccount, schema: schemaOf({ body: ['device_name'] }) },
    async (request) => {
      // requireAccount has already accepted the header by now, so cutting the seven characters of
      // "Bearer " leaves the bare token.
      const token = (request.headers.authorization ?? '').slice('Bearer '.length);
      demo.recordLogout(token, currentAccount(request).id, field(request.body, 'device_name'));
      // Ends this one session only; the password reset uses revokeTokensOf to end them all.
      demo.revokeToken(token);
      return { message: 'Vous êtes déconnecté.' };
    },
  );

  app.post(
    '/api/mobile/v2/register',
    {
      schema: schemaOf({
        body: [
          'name',
          'email',
          'password',
          'password_confirmation',
          'phone',
          'country_code',
          'type_validation',
          'code',
        ],
      }),
    },
    async (request, reply) => {
      const body = request.body;
      const name = field(body, 'name').trim();
      const email = field(body, 'email').trim();
      const password = field(body, 'password');
      const countryCode = field(body, 'country_code').trim();
      // Reduced to the national form first, so that the length check, the duplicate check and the
      // stored value all work on the same text.
      const phone = nationalNumber(field(body, 'phone'), countryCode);
      const channel = channelOf(field(body, 'type_validation'));
      // This is the pupil's code, which is optional, and not the confirmation code that the verify
      // route reads from a field of the same name.
      const pupilText = field(body, 'code').trim();
      // Hashed before the checks, so that nothing awaits between them and the account's creation.
      const passwordHash = password === '' ? '' : await demo.hashPassword(password);

      const errors = new FieldErrors();
      if (name === '') errors.add('name', 'Le nom complet est obligatoire.');
      // Each chain stops at its first failure, so a field gets one message at most, and the lookup
      // for duplicates runs only on a well-formed address.
      if (email === '') errors.add('email', "L'adresse e-mail est obligatoire.");
      else if (!EMAIL.test(email)) errors.add('email', "L'adresse e-mail n'est pas valide.");
      else if (demo.accountByIdentifier(email) !== undefined)
        errors.add('email', 'Cette adresse e-mail est déjà utilisée.');
      // The bounds are inclusive and count the national form: "812345678" has 9 digits and passes,
      // 7 or 13 are refused.
      if (phone === '') errors.add('phone', 'Le numéro de téléphone est obligatoire.');
      else if (phone.length < 8 || phone.length > 12)
        errors.add('phone', "Le numéro de téléphone n'est pas valide.");
      else if (demo.accountByPhone(phone, countryCode) !== undefined)
        errors.add('phone', 'Ce numéro de téléphone est déjà utilisé.');
      if (!/^\d{1,4}$/.test(countryCode)) errors.add('country_code', "L'indicatif du pays n'est pas valide.");
      // Unlike the name and the e-mail, the password is not trimmed: blanks count towards its
      // length and must be repeated in the confirmation.
      if (password === '') errors.add('password', 'Le mot de passe est obligatoire.');
      else if (password.length < MIN_PASSWORD)
        errors.add('password', 'Le mot de passe doit contenir au moins 6 caractères.');
      else if (password !== field(body, 'password_confirmation')) {
        errors.add('password', 'La confirmation du mot de passe ne correspond pas.');
      }
      if (channel === null)
        errors.add('type_validation', 'Choisissez de recevoir le code par SMS ou par e-mail.');
      // Null has two meanings told apart by pupilText: with no text the parent gave no code, with
      // text the code could not be read as a number and is an error.
      const pupilCode = pupilText === '' ? null : decimal(pupilText);
      // The pupil must exist and have no parent account yet. This keeps a pupil from being linked
      // to two accounts through registration.
      if (pupilText !== '') {
        if (pupilCode === null) errors.add('code', "Le code de l'élève n'est pas valide.");
        else if (demo.pupil(pupilCode) === undefined)
          errors.add('code', 'Aucun élève ne correspond à ce code.');
        else if (demo.parentOf(pupilCode) !== undefined)
          errors.add('code', 'Cet élève est déjà lié à un autre compte.');
      }
      // A null channel has already added an error above; testing it again narrows the type, so
      // that the account and sendCode below receive a real channel.
      if (!errors.empty || channel === null) return errors.send(reply);

      // Reached without an await since the duplicate checks, so two simultaneous registrations
      // with one e-mail cannot both pass them. An await added in between would open that gap.
      // EMAIL guarantees that the username, the part before the @, is not empty. Both flags start
      // false, which blocks login until a code is confirmed.
      const account = demo.addAccount({
        name,
        username: email.split('@')[0],
        email,
        phone,
        countryCode,
        passwordHash,
        phoneVerified: false,
        emailVerified: false,
        typeValidation: channel,
        // The app cannot link the pupil itself before the first login: the service does it here.
        pupils: pupilCode === null ? [] : [pupilCode],
      });
      // The purpose must be the one the verify route checks, as 'verify' and 'reset' codes are
      // asked for separately. The uid in the reply is what the app puts in the path of the verify
      // and resend calls.
      demo.sendCode(account, 'verify', channel);
      return {
        message: `Votre compte a été créé. Un code de confirmation vous a été envoyé par ${channelName(channel)}.`,
        uid: account.id,
        ...(pupilCode === null ? {} : { code: String(pupilCode) }),
      };
    },
  );

  app.post<{ Params: { uid: string } }>(
    '/api/mobile/v2/verify/:uid',
    { schema: schemaOf({ params: ['uid'], body: ['code', 'type_validation'] }) },
    async (request, reply) => {
      const account = accountOf(request.params.uid, reply);
      if (account === undefined) return reply;
      const code = field(request.body, 'code');
      // A blank field is answered here and never reaches checkCode, so it is reported as missing
      // and not as a wrong code.
      if (code.trim() === '') return refuse(reply, 422, 'Le code de vérification est obligatoire.');
      const check = demo.checkCode(account, 'verify', code);
      if (check !== 'ok') return refuse(reply, 422, CODE_REFUSALS[check]);
      // Dropped once accepted, so that the same code cannot be used for a second confirmation.
      demo.dropCode(account, 'verify');
      // Either flag is enough to take the account out of PHONE_NOT_VERIFIED, the one status that
      // login refuses.
      if (field(request.body, 'type_validation') === 'email') account.emailVerified = true;
      else account.phoneVerified = true;
      return { message: 'Votre compte a été confirmé. Bienvenue sur Tarsa !', uid: account.id };
    },
  );

  app.post<{ Params: { uid: string } }>(
    '/api/mobile/v2/resend/:uid',
    { schema: schemaOf({ params: ['uid'], body: ['type_validation'] }) },
    async (request, reply) => {
      const account = accountOf(request.params.uid, reply);
      if (account === undefined) return reply;
      const channel = channelOf(field(request.body, 'type_validation'));
      if (channel === null) {
        const errors = new FieldErrors();
        errors.add('type_validation', 'Choisissez de recevoir le code par SMS ou par e-mail.');
        return errors.send(reply);
      }
      // The code screen serves both flows: resend a code of the kind last asked for.
      const purpose = demo.outbox.filter((sent) => sent.accountId === account.id).at(-1)?.purpose ?? 'verify';
      // The purpose comes from the account's last entry in the outbox: after a 'verify' and then a
      // 'reset' code, another 'reset' goes out. An account with no entry gets 'verify'. The
      // channel is the one chosen now, which may differ from the earlier one.
      demo.sendCode(account, purpose, channel);
      return { message: `Un nouveau code vous a été envoyé par ${channelName(channel)}.` };
    },
  );

  app.post(
    '/api/mobile/v2/password/request',
    { schema: schemaOf({ body: ['country_code', 'phone', 'type_validation'] }) },
    async (request, reply) => {
      const countryCode = field(request.body, 'country_code').trim();
      const phone = field(request.body, 'phone');
      const errors = phoneErrors(phone, countryCode);
      if (!errors.empty) return errors.send(reply);
      const account = demo.accountByPhone(phone, countryCode);
      if (account === undefined) return refuse(reply, 404, "Aucun compte n'est associé à ce numéro.");
      // A missing or unknown channel does not fail the request; the code then goes by SMS.
      const channel = channelOf(field(request.body, 'type_validation')) ?? 'phone';
      demo.sendCode(account, 'reset', channel);
      return {
        message: `Un code de réinitialisation vous a été envoyé par ${channelName(channel)}.`,
        uid: account.id,
      };
    },
  );

  app.post<{ Params: { uid: string } }>(
    '/api/mobile/v2/password/verify/:uid',
    { schema: schemaOf({ params: ['uid'], body: ['code'] }) },
    async (request, reply) => {
      const account = accountOf(request.params.uid, reply);
      if (account === undefined) return reply;
      // The code is checked but not dropped, because the app has to send it again with the new
      // password. Dropping it here would make the reset route refuse it.
      const check = demo.checkCode(account, 'reset', field(request.body, 'code'));
      if (check !== 'ok') return refuse(reply, 422, CODE_REFUSALS[check]);
      return { message: 'Code valide. Choisissez un nouveau mot de passe.' };
    },
  );

  app.post<{ Params: { uid: string } }>(
    '/api/mobile/v2/password/reset/:uid',
    { schema: schemaOf({ params: ['uid'], body: ['code', 'password', 'password_confirmation'] }) },
    async (request, reply) => {
      const account = accountOf(request.params.uid, reply);
      if (account === undefined) return reply;
      const password = field(request.body, 'password');
      // The password is checked before the code, so a typing slip in it costs no call to checkCode
      // and the user can correct it with the same code.
      const errors = new FieldErrors();
      if (password === '') errors.add('password', 'Le mot de passe est obligatoire.');
      else if (password.length < MIN_PASSWORD)
        errors.add('password', 'Le mot de passe doit contenir au moins 6 caractères.');
      else if (password !== field(request.body, 'password_confirmation')) {
        errors.add('password', 'La confirmation du mot de passe ne correspond pas.');
      }
      if (!errors.empty) return errors.send(reply);
      // Checked again in full, since the verify step leaves no mark on the account that this route
      // could rely on.
      const check = demo.checkCode(account, 'reset', field(request.body, 'code'));
      if (check !== 'ok') {
        // The collection is still empty at this point, so the reply holds the code's refusal
        // alone, placed under its field instead of in a bare message.
        errors.add('code', CODE_REFUSALS[check]);
        return errors.send(reply);
      }
      // Dropped before the await below: a second request with the same code that arrives while the
      // password is being set finds it gone.
      demo.dropCode(account, 'reset');
      await demo.setPassword(account, password);
      // A new password ends the sessions opened with the old one.
      demo.revokeTokensOf(account);
      return { message: 'Votre mot de passe a été réinitialisé.' };
    },
  );
}
