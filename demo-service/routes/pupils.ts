// Pupil endpoints: find, link and unlink a pupil, then per linked pupil its fees, attendance,
// grading periods, grade sheets, documents and school years.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount, requireAccount } from '../auth';
import { makePdf, sizeText } from '../documents';
import type { GradeSheet, Pupil, School, SchoolYear } from '../seed';
import { decimal, field, refuse, schemaOf } from './fields';

/**
 * Any value may be missing, which is why the handlers fall back to "" before parsing.
 */
type Query = Record<string, string | undefined>;

/** The values a year-scoped pupil request names. */
const SCOPE = ['code', 'ecole', 'ref_annee'];

/**
 * find, add and linkedPupil share these texts, so changing one changes it on several routes.
 */
const UNKNOWN_PUPIL = 'Aucun élève ne correspond à ce code.';
const INVALID_CODE = "Le code de l'élève n'est pas valide.";
const OTHER_PARENT = 'Cet élève est déjà lié à un autre compte.';
const NOT_YOURS = "Cet élève n'est pas lié à votre compte.";

/**
 * Expects the birth date as year-month-day and counts in UTC. Someone born 2012-09-15 is 11 on
 * 2024-09-14 (2024 - 2012 - 1) and 12 the day after.
 */
function ageOn(birth: string, now: Date): number {
  const [year, month, day] = birth.split('-').map(Number);
  // The birthday itself counts as passed, because the day is compared with `>=`.
  const birthdayPassed =
    now.getUTCMonth() + 1 > month || (now.getUTCMonth() + 1 === month && now.getUTCDate() >= day);
  return now.getUTCFullYear() - year - (birthdayPassed ? 0 : 1);
}

/**
 * `logo` is the bare file name and `logoUrl` the full address of the same image, so the two must
 * keep the same pattern.
 */
function schoolJson(school: School, origin: string) {
  return {
    id: school.id,
    code: school.code,
    code_tarsa: school.codeTarsa,
    name: school.name,
    logo: `logo-${school.code}.svg`,
    hostname_id: school.id,
    user_id: school.accountId,
    created_at: '2019-08-01T09:00:00.000Z',
    updated_at: '2024-08-20T09:00:00.000Z',
    responsable: school.responsable,
    telephone: school.telephone,
    email: school.email,
    adresse: school.adresse,
    deleted_at: null,
    fqdn: `${school.codeTarsa.toLowerCase()}.tarsa.example.cd`,
    logoUrl: `${origin}/__demo/images/logo-${school.code}.svg`,
  };
}

/**
 * `now` comes from the caller, which passes the demo's clock, so the age follows that clock rather
 * than the machine's. One image serves all three avatar sizes.
 */
function pupilJson(pupil: Pupil, origin: string, now: Date) {
  const avatar = `${origin}/__demo/images/avatar-${pupil.code}.svg`;
  return {
    id: pupil.id,
    code: pupil.code,
    matricule: pupil.matricule,
    nom: pupil.nom,
    postnom: pupil.postnom,
    prenom: pupil.prenom,
    noms: `${pupil.nom} ${pupil.postnom} ${pupil.prenom}`,
    sexe: pupil.sexe,
    date_naiss: pupil.dateNaiss,
    lieu_naiss: pupil.lieuNaiss,
    photo: `avatar-${pupil.code}.svg`,
    adresse: pupil.adresse,
    id_nationalite: 1,
    active: true,
    created_at: '2023-08-28T10:00:00.000Z',
    updated_at: '2024-09-02T10:00:00.000Z',
    deleted_at: null,
    avatar_id: 1000 + pupil.id,
    age: ageOn(pupil.dateNaiss, now),
    avatarNormal: avatar,
    avatarThumb: avatar,
    avatarMedium: avatar,
    profileId: pupil.profile.id,
    classeCourante: pupil.classe,
    inscriptionCourante: pupil.inscription,
    profile: {
      id: pupil.profile.id,
      id_eleve: pupil.id,
      charge_juridique: pupil.profile.chargeJuridique,
      ecole_provenance: pupil.profile.ecoleProvenance,
      sante_allergies: pupil.profile.allergies,
      sante_restrictions_alimentaire: pupil.profile.restrictions,
      created_at: '2023-08-28T10:00:00.000Z',
      updated_at: '2024-09-02T10:00:00.000Z',
      deleted_at: null,
    },
  };
}

/**
 * The tests run from the highest threshold down and each bound belongs to the better mention:
 * exactly 70 is "Bien". The percentage arrives unrounded, so 69.9 is still "Assez bien".
 */
function mention(percent: number): string {
  if (percent >= 80) return 'Très bien';
  if (percent >= 70) return 'Bien';
  if (percent >= 60) return 'Assez bien';
  if (percent >= 50) return 'Passable';
  return 'Insuffisant';
}

/**
 * Points are added up before dividing, so a subject with a larger maximum weighs more: 15/20 and
 * 20/40 give 35/60, shown as 58.3% and "Passable", not the 62.5% that averaging the two
 * percentages would give.
 */
function sheetJson(sheet: GradeSheet, pupil: Pupil, origin: string, now: Date) {
  const obtained = sheet.grades.reduce((sum, grade) => sum + grade.cote, 0);
  const maximum = sheet.grades.reduce((sum, grade) => sum + grade.max, 0);
  const percent = (obtained * 100) / maximum;
  // Only a grade strictly under half its maximum fails: 9/20 does, 10/20 doesn't.
  const failed = sheet.grades.filter((grade) => grade.max / 2 > grade.cote);
  return {
    eleve: pupilJson(pupil, origin, now),
    periode: { id: sheet.periodId, name: sheet.periodName },
    mention: mention(percent),
    conduite: sheet.conduite,
    pourcentage: `${percent.toFixed(1)}%`,
    place: sheet.place,
    points: `${obtained}/${maximum}`,
    echec: failed.length === 0 ? 'Aucun' : failed.map((grade) => grade.name).join(', '),
    cotes: sheet.grades.map(({ id, name, max, cote }) => ({ id, name, max, cote })),
  };
}

/**
 * Makes a plain key from a label: "Frais d'Études" becomes "frais_d_etudes". NFD splits each
 * accent from its letter so the accent can be removed and the letter kept. Runs of other
 * characters become one underscore, so at most one is left to strip at each end.
 */
function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

/** The calendar year of a month inside a school year that starts in September. */
function calendarYear(year: SchoolYear, month: number): number {
  // The designation must begin with the four digits of its starting year. For one beginning with
  // 2024, October falls in 2024 and March in 2025.
  const start = Number(year.designation.slice(0, 4));
  return month >= 9 ? start : start + 1;
}

/** A pupil linked to the caller, or undefined once the refusal is sent. */
export function linkedPupil(
  request: FastifyRequest,
  reply: FastifyReply,
  codeText: string,
): Pupil | undefined {
  // The checks go from form to existence to ownership: a malformed code is a 422, an unknown pupil
  // a 404, a pupil not linked to the caller a 422. Because undefined means the refusal is already
  // sent, callers must return without answering again.
  const code = decimal(codeText);
  const pupil = code === null ? undefined : request.server.demo.pupil(code);
  if (code === null) refuse(reply, 422, INVALID_CODE);
  else if (pupil === undefined) refuse(reply, 404, UNKNOWN_PUPIL);
  else if (!currentAccount(request).pupils.includes(code)) refuse(reply, 422, NOT_YOURS);
  else return pupil;
  // The three refusing branches end here; only the last `else` returns a pupil.
  return undefined;
}

export default async function pupilRoutes(app: FastifyInstance): Promise<void> {
  const demo = app.demo;
  // Runs ahead of the handlers, which need the caller's account to tell whose pupils may be read.
  app.addHook('onRequest', requireAccount);

  /** The pupil, its school and the school year a year-scoped request names. */
  function scoped(request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) {
    // Missing values become "", which no school year matches, since a year's id as text is never
    // empty.
    const { ecole = '', code = '', ref_annee: yearText = '' } = request.query;
    const pupil = linkedPupil(request, reply, code);
    if (pupil === undefined) return undefined;
    // Even though the pupil already determines the school, the request must name it correctly.
    if (ecole !== pupil.schoolCode) {
      refuse(reply, 422, "Cet élève n'est pas inscrit dans cette école.");
      return undefined;
    }
    // Only the years of the pupil's own school are searched, so a year id found only at another
    // school is refused. Ids are compared as text: "07" doesn't match 7.
    const year = demo.yearsOf(pupil.schoolCode).find((y) => String(y.id) === yearText);
    if (year === undefined) {
      refuse(reply, 422, 'Année scolaire inconnue pour cette école.');
      return undefined;
    }
    return { pupil, year };
  }

  app.get<{ Querystring: Query }>(
    '/api/mobile/v2/eleve/find',
    { schema: schemaOf({ query: ['code'] }) },
    async (request, reply) => {
      // linkedPupil can't serve here, because a parent looks a pupil up before linking it. A pupil
      // linked to nobody, or already to the caller, is shown; one linked to another parent is
      // refused.
      const code = decimal(request.query.code ?? '');
      const pupil = code === null ? undefined : demo.pupil(code);
      if (code === null) return refuse(reply, 422, INVALID_CODE);
      if (pupil === undefined) return refuse(reply, 404, UNKNOWN_PUPIL);
      const parent = demo.parentOf(code);
      if (parent !== undefined && parent.id !== currentAccount(request).id)
        return refuse(reply, 422, OTHER_PARENT);
      const school = demo.school(pupil.schoolCode);
      const origin = app.publicOrigin(request);
      return { eleve: pupilJson(pupil, origin, demo.now()), ecole: school && schoolJson(school, origin) };
    },
  );

  app.post('/api/mobile/v2/eleve/add', { schema: schemaOf({ body: ['code'] }) }, async (request, reply) => {
    const code = decimal(field(request.body, 'code'));
    if (code === null) return refuse(reply, 422, INVALID_CODE);
    if (demo.pupil(code) === undefined) return refuse(reply, 404, UNKNOWN_PUPIL);
    const account = currentAccount(request);
    const parent = demo.parentOf(code);
    // The same refusals in the same order as in find, repeated because this route can be called
    // without it.
    if (parent !== undefined && parent.id !== account.id) return refuse(reply, 422, OTHER_PARENT);
    // Pushed only when the pupil has no parent yet, so adding one's own pupil again succeeds
    // without a duplicate code.
    if (parent === undefined) account.pupils.push(code);
    return { message: "L'élève a été ajouté à votre compte." };
  });

  app.post(
    '/api/mobile/v2/eleve/remove',
    { schema: schemaOf({ body: ['code'] }) },
    async (request, reply) => {
      // Only a pupil linked to the caller gets past this, so removing the same one twice ends in a
      // refusal the second time.
      const pupil = linkedPupil(request, reply, field(request.body, 'code'));
      if (pupil === undefined) return reply;
      const account = currentAccount(request);
      // The account gets a new array; code still holding the earlier one would go on seeing the
      // removed pupil.
      account.pupils = account.pupils.filter((code) => code !== pupil.code);
      return { message: "L'élève a été retiré de votre compte." };
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/mobile/v2/years',
    { schema: schemaOf({ query: ['code'], reply: 'list' }) },
    async (request, reply) => {
      // Needs the code alone, since this list is where the year ids that scoped expects in
      // "ref_annee" can be read.
      const pupil = linkedPupil(request, reply, request.query.code ?? '');
      if (pupil === undefined) return reply;
      return demo.yearsOf(pupil.schoolCode).map((year) => ({
        id: year.id,
        designation: year.designation,
        active: year.active,
        date_fin: year.dateFin,
      }));
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/mobile/v2/eleve/stats',
    { schema: schemaOf({ query: SCOPE }) },
    async (request, reply) => {
      const found = scoped(request, reply);
      if (found === undefined) return reply;
      const { pupil, year } = found;
      // Fees are kept by year id. A year without an entry is a 404 rather than totals of zero.
      const fees = pupil.fees[year.id];
      if (fees === undefined)
        return refuse(reply, 404, "Aucun frais n'est enregistré pour cette année scolaire.");
      // The totals are worked out on each request: lines of 300 and 200 with one payment of 150
      // give annuel 500, deja_paye 150 and reste 350.
      const annuel = fees.lines.reduce((sum, line) => sum + line.total, 0);
      const paid = fees.payments.reduce((sum, payment) => sum + payment.montant, 0);
      // `frais` takes one of two shapes according to linesAs: the list of lines as it is, or an
      // object keyed by each line's slug. In the object, two labels with the same slug would leave
      // only the later line.
      return {
        historiques: fees.payments.map((payment) => ({
          id: payment.id,
          message: payment.message,
          reste_avant: payment.resteAvant,
          reste: payment.reste,
          montant: payment.montant,
          inscription_id: pupil.inscription,
          id_paiement: 5000 + payment.id,
          created_at: payment.createdAt,
          updated_at: payment.createdAt,
          deleted_at: null,
        })),
        stats: {
          annuel,
          deja_paye: paid,
          reste: annuel - paid,
          currency: fees.currency,
          frais:
            fees.linesAs === 'array'
              ? fees.lines
              : Object.fromEntries(fees.lines.map((line) => [slug(line.frais), line])),
        },
      };
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/mobile/v2/eleve/presences',
    { schema: schemaOf({ query: ['month', ...SCOPE], reply: 'list' }) },
    async (request, reply) => {
      // Checked before the pupil, so a bad month is reported first. decimal turns "3.5" and "-1"
      // into null, while "0" and "13" are caught by the range.
      const month = decimal(request.query.month ?? '');
      if (month === null || month < 1 || month > 12)
        return refuse(reply, 422, 'Le mois doit être compris entre 1 et 12.');
      const found = scoped(request, reply);
      if (found === undefined) return reply;
      const { pupil, year } = found;
      // Month 3 of a school year starting in 2024 gives "2025-03-". The padding is needed because
      // records are matched by the start of their date text.
      const prefix = `${calendarYear(year, month)}-${String(month).padStart(2, '0')}-`;
      return pupil.attendance
        .filter((record) => record.yearId === year.id && record.date.startsWith(prefix))
        .map((record) => ({
          id: record.id,
          status: record.status,
          date_presence: record.date,
          inscription_id: pupil.inscription,
          annee_id: year.id,
          created_at: `${record.date}T16:00:00.000Z`,
          updated_at: `${record.date}T16:00:00.000Z`,
          deleted_at: null,
        }));
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/mobile/v2/cotations/periodes',
    { schema: schemaOf({ query: SCOPE }) },
    async (request, reply) => {
      const found = scoped(request, reply);
      if (found === undefined) return reply;
      const { pupil, year } = found;
      // The periods come from the pupil's sheets, so one without a sheet isn't listed, and a year
      // without sheets gives an empty list. These ids are what the show route takes as its period.
      return {
        periodes: pupil.sheets
          .filter((sheet) => sheet.yearId === year.id)
          .map((sheet) => ({ id: sheet.periodId, name: sheet.periodName })),
      };
    },
  );

  app.get<{ Params: { period: string }; Querystring: Query }>(
    '/api/mobile/v2/cotations/show/:period',
    { schema: schemaOf({ params: ['period'], query: SCOPE }) },
    async (request, reply) => {
      const found = scoped(request, reply);
      if (found === undefined) return reply;
      const { pupil, year } = found;
      // The year must match as well as the period, so a sheet from another year isn't returned for
      // the same period id.
      const sheet = pupil.sheets.find(
        (s) => s.yearId === year.id && String(s.periodId) === request.params.period,
      );
      if (sheet === undefined) return refuse(reply, 404, 'Aucune cotation pour cette période.');
      return sheetJson(sheet, pupil, app.publicOrigin(request), demo.now());
    },
  );

  app.get<{ Querystring: Query }>(
    '/api/mobile/v2/documents',
    { schema: schemaOf({ query: ['code'] }) },
    async (request, reply) => {
      const pupil = linkedPupil(request, reply, request.query.code ?? '');
      if (pupil === undefined) return reply;
      const origin = app.publicOrigin(request);
      // Each PDF is built here just to measure its length for `size`; the answer carries the
      // file's address, not its bytes. The work therefore grows with the number of documents.
      return {
        documents: pupil.documents.map((document) => ({
          id: document.id,
          title: document.title,
          size: sizeText(makePdf(document.title, document.lines).length),
          description: document.description,
          icon: 'pdf',
          url: demo.fileUrl(origin, document),
        })),
      };
    },
  );
}
