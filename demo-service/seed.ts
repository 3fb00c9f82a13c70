// The demo's seeded world: two schools, their pupils, the parent accounts and everything the
// app shows about them. Dates are built from the moment of the seed so that the current month
// and the active school year always hold data. Picture and file addresses are paths on the demo
// itself; the routes turn them into absolute URLs for the host that asked.

export interface School {
  /**
   * Other records refer to a school by code, not by this id; the id feeds the ids of its school
   * years in years().
   */
  id: number;
  code: string;
  codeTarsa: string;
  name: string;
  responsable: string;
  /**
   * Written with the country code in front, unlike Account.phone, which leaves it to countryCode.
   */
  telephone: string;
  email: string;
  adresse: string;
  /** The school's own account: the partner of conversations and the author of its posts. */
  accountId: number;
  color: string;
}

/**
 * Each school gets two of these, the finished year and the active one. Fees, attendance and grade
 * sheets refer to a year by id, and since the ids differ between schools, a year id also settles
 * the school.
 */
export interface SchoolYear {
  id: number;
  schoolCode: string;
  designation: string;
  active: boolean;
  dateFin: string;
}

/**
 * One fee of a pupil's year. total() adds up the total field, and that sum is where payments()
 * starts its balance; the seeded rows hold the same amount in montant and total.
 */
export interface FeeLine {
  frais: string;
  montant: number;
  total: number;
}

/**
 * One payment with the balance on both sides of it: reste is resteAvant minus montant, and the
 * reste of one row is the resteAvant of the next. payments() works out both, so the seed data
 * gives the amounts alone.
 */
export interface Payment {
  id: number;
  message: string;
  montant: number;
  resteAvant: number;
  reste: number;
  createdAt: string;
}

export interface YearFees {
  currency: string;
  lines: FeeLine[];
  /** How the service writes "frais" for this pupil: a JSON array or an object keyed by name. */
  linesAs: 'array' | 'object';
  /**
   * Oldest first, because the running balance follows this order. When nothing has been paid the
   * list is empty and no reste is stored anywhere; the amount due then has to come from lines.
   */
  payments: Payment[];
}

/**
 * A pupil can have two records for one date: the first school day of a month holds a presence and
 * an absence. Code that looks up a day must expect both, and the ids give their order.
 */
export interface Attendance {
  id: number;
  /** 0 absent, 1 present, 2 sick. */
  status: number;
  date: string;
  yearId: number;
}

/**
 * A mark of cote points out of max. The id is built from the period and the subject's position, so
 * pupils with a sheet for the same period have the same grade ids.
 */
export interface Grade {
  id: number;
  name: string;
  max: number;
  cote: number;
}

export interface GradeSheet {
  /**
   * The year id followed by the number of the period: 121 is the first period of year 12. Several
   * pupils hold a sheet 121, so the number identifies a sheet only together with the pupil.
   */
  periodId: number;
  periodName: string;
  yearId: number;
  conduite: string;
  /** The service writes the rank as a number for some schools and as a text for others. */
  place: number | string;
  grades: Grade[];
}

export interface PupilDocument {
  id: number;
  title: string;
  description: string;
  /**
   * Not a unique key: documents 315 and 317 of one pupil share a file name on purpose.
   */
  fileName: string;
  lines: string[];
  /**
   * How the file is sent: with its length (default), without it (chunked), or cut off half way
   * (the connection drops), so that the app's download progress and failures can be seen.
   */
  delivery?: 'length' | 'chunked' | 'broken';
}

export interface Pupil {
  id: number;
  /**
   * The number that Account.pupils and EXTRA_DOCUMENTS use to point at a pupil; id serves neither
   * of them.
   */
  code: number;
  matricule: string;
  nom: string;
  postnom: string;
  prenom: string;
  sexe: string;
  dateNaiss: string;
  lieuNaiss: string;
  adresse: string;
  classe: string;
  inscription: number;
  schoolCode: string;
  profile: {
    id: number;
    chargeJuridique: string;
    ecoleProvenance: string;
    allergies: string;
    restrictions: string;
  };
  /**
   * Keyed by school year id. Grâce has the entries 11 and 12, the other pupils just the active
   * year of their school, so a lookup for the past year can come back undefined.
   */
  fees: Record<number, YearFees>;
  attendance: Attendance[];
  sheets: GradeSheet[];
  /**
   * withExtraDocuments() appends to this array in place, so pupils must not share one.
   */
  documents: PupilDocument[];
  color: string;
}

export interface Account {
  id: number;
  name: string;
  username: string;
  email: string;
  /** National number without the leading 0, e.g. "812345678". */
  phone: string;
  /**
   * Kept apart from phone: 243 and 812345678 together make the full number.
   */
  countryCode: string;
  password: string;
  /**
   * The accounts cover three states: phone and email verified, phone alone (Jeanne), and neither
   * (Paul).
   */
  phoneVerified: boolean;
  emailVerified: boolean;
  typeValidation: 'phone' | 'email';
  /**
   * Pupil codes, not pupil ids. The list may be empty, as it is for Paul, and nothing here checks
   * that a code exists among the pupils.
   */
  pupils: number[];
}

export interface Notification {
  id: string;
  userId: number;
  type: string;
  message: string;
  description: string;
  createdAt: string;
  /**
   * Null as long as the notification is unread, otherwise the moment it was read.
   */
  readAt: string | null;
  /**
   * The code of a school, such as 5702, and not its name.
   */
  fromSchool: string;
}

export interface Communique {
  id: number;
  schoolCode: string;
  title: string;
  message: string;
  recipient: string;
  sendDate: string;
}

export interface ChatMessage {
  id: number;
  threadId: number;
  /**
   * The sender: a parent's account id or the accountId of a school. Both kinds sit in this one
   * field, so parent ids (1 to 5 here) must stay clear of 501 and 502.
   */
  userId: number;
  body: string;
  createdAt: string;
}

export interface Thread {
  id: number;
  parentId: number;
  schoolCode: string;
  subject: string;
  /**
   * Equal to the date of the first message; thread() copies it from there.
   */
  createdAt: string;
  /**
   * Oldest first, in the order of the rows given to thread().
   */
  messages: ChatMessage[];
  /** Messages of the school the parent has not opened yet. */
  unreadCount: number;
}

export interface Comment {
  id: number;
  postId: number;
  /**
   * May be a school's accountId as well as a parent's account id. The author's name and picture
   * are stored beside it in the comment itself.
   */
  userId: number;
  authorName: string;
  authorAvatar: string;
  content: string;
  postedAt: string;
  likes: number;
}

export interface Post {
  id: number;
  schoolCode: string;
  title: string;
  content: string;
  postedAt: string;
  /** "none" shows no picture, "stock" the service's placeholder address, else a demo image. */
  image: 'none' | 'stock' | string;
  /**
   * A count of its own and not the length of likedBy: the second post starts with 10 likes and an
   * empty likedBy. A like that is added or taken back therefore concerns both fields.
   */
  likes: number;
  likedBy: number[];
  comments: Comment[];
}

/**
 * The whole data set in flat lists. Records point at each other by value (school codes, pupil
 * codes, year ids, account ids) and not by object reference, so a changed key has to be changed
 * wherever it is repeated.
 */
export interface Seed {
  schools: School[];
  years: SchoolYear[];
  pupils: Pupil[];
  accounts: Account[];
  notifications: Notification[];
  communiques: Communique[];
  threads: Thread[];
  posts: Post[];
}

/**
 * The account ids of the parents, named because notifications, conversations, likes and comments
 * all refer to them. They share one number range with the accountId of the schools.
 */
const MARIE_ID = 1;
const PAUL_ID = 2;
const JEANNE_ID = 3;
const SOPHIE_ID = 4;
const CHANTAL_ID = 5;

/**
 * Milliseconds in a day. The seed counts in UTC, where no day is shortened or lengthened by a
 * clock change, so subtracting multiples of this lands on the intended calendar day.
 */
const DAY = 86_400_000;

/**
 * Cuts the UTC timestamp after its first ten characters, which leaves YYYY-MM-DD. Using the local
 * date instead could shift the day, since the dates passed in are built at midnight UTC.
 */
function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/**
 * Steps back whole days and then replaces the time of day, so the hour does not depend on when the
 * seed is made. Called at 15:20 UTC on the 10th, ago(now, 2, 7, 40) gives 07:40:00.000 UTC on the
 * 8th. Without hour and minute the result is 09:00.
 */
function ago(now: Date, days: number, hour = 9, minute = 0): string {
  const d = new Date(now.getTime() - days * DAY);
  d.setUTCHours(hour, minute, 0, 0);
  return d.toISOString();
}

/** A school year runs from September to the start of July. */
function activeYearStart(now: Date): number {
  // Months count from 0, so 8 is September. October 2025 gives 2025, and so do March and August
  // 2026: the summer months still belong to the year that has just ended, until September opens
  // the next one.
  return now.getUTCMonth() >= 8 ? now.getUTCFullYear() : now.getUTCFullYear() - 1;
}

/**
 * Builds new objects on each call, so the copy that years() reads is separate from the one in the
 * seed. The codes and account ids are repeated as literals further down and must agree with these.
 */
function schools(): School[] {
  return [
    {
      id: 1,
      code: '5701',
      codeTarsa: 'TRS-5701',
      name: 'Complexe Scolaire Les Flamboyants',
      responsable: 'Sœur Angélique Mbala',
      telephone: '243815550101',
      email: 'contact@flamboyants.example.cd',
      adresse: '12, avenue de la Justice, Gombe, Kinshasa',
      accountId: 501,
      color: '#029FD4',
    },
    {
      id: 2,
      code: '5702',
      codeTarsa: 'TRS-5702',
      name: 'Institut Mwinda',
      responsable: 'M. Patrick Lukusa',
      telephone: '243825550202',
      email: 'secretariat@mwinda.example.cd',
      adresse: '45, boulevard Lumumba, Limete, Kinshasa',
      accountId: 502,
      color: '#26A69A',
    },
  ];
}

/**
 * Gives each school its past year and its active year. The ids are the school id times ten plus 1
 * or 2, so school 1 gets 11 and 12, school 2 gets 21 and 22. The pupils below name 11, 12 and 22
 * directly; changing the formula would cut their fees, attendance and grades off from their years.
 */
function years(now: Date): SchoolYear[] {
  const start = activeYearStart(now);
  return schools().flatMap((school) => [
    {
      id: school.id * 10 + 1,
      schoolCode: school.code,
      designation: `${start - 1}-${start}`,
      active: false,
      dateFin: `${start}-07-02`,
    },
    {
      id: school.id * 10 + 2,
      schoolCode: school.code,
      designation: `${start}-${start + 1}`,
      active: true,
      dateFin: `${start + 1}-07-02`,
    },
  ]);
}

/**
 * Subject and maximum mark. The order matters: sheet() pairs these rows with a list of ratios by
 * position, and the position also enters the grade id. A subject added here needs a further ratio
 * in each sheet that uses the list.
 */
const PRIMARY_SUBJECTS: [string, number][] = [
  ['Français', 40],
  ['Mathématiques', 40],
  ['Sciences', 20],
  ['Histoire', 20],
  ['Géographie', 20],
  ['Éducation civique', 10],
  ['Dessin', 10],
  ['Éducation physique', 10],
];

/**
 * Same shape and same rule as the primary list; it also has eight rows, so the ratio lists for
 * both levels are equally long.
 */
const SECONDARY_SUBJECTS: [string, number][] = [
  ['Mathématiques', 60],
  ['Physique', 40],
  ['Chimie', 40],
  ['Biologie', 40],
  ['Français', 40],
  ['Anglais', 20],
  ['Histoire', 20],
  ['Informatique', 20],
];

/**
 * Turns [message, amount, date] rows into payments with a running balance and consecutive ids. For
 * Grâce's 450 USD the first rows give 450 to 400 (50 paid), 400 to 250 (150 paid) and 250 to 175
 * (75 paid). The rows must be in order of date, since the balance follows their position, and no
 * floor is set at zero.
 */
function payments(firstId: number, annuel: number, parts: [string, number, string][]): Payment[] {
  // Lives outside the callback so that what one payment leaves carries over to the next; map()
  // visits the rows in order, which this depends on.
  let reste = annuel;
  return parts.map(([message, montant, createdAt], i) => {
    // Read before the subtraction, as the balance the parent saw before paying.
    const before = reste;
    reste -= montant;
    return { id: firstId + i, message, montant, resteAvant: before, reste, createdAt };
  });
}

/**
 * Sums the total field of the lines, not montant, and gives 0 for an empty list. The result is the
 * opening balance handed to payments().
 */
function total(lines: FeeLine[]): number {
  return lines.reduce((sum, line) => sum + line.total, 0);
}

/**
 * School days of one month up to `until`, with a repeating pattern that holds all three
 * statuses. The first school day holds two records, a presence and then an absence: the
 * pupil was sent home during the day.
 */
function monthAttendance(
  firstId: number,
  year: number,
  month: number,
  until: Date,
  yearId: number,
  shift: number,
): Attendance[] {
  // Besides collecting the result, its length drives both the ids and the status pattern below, so
  // records must be pushed one at a time and in order.
  const records: Attendance[] = [];
  for (let day = 1; day <= 31; day++) {
    // Day 31 of a shorter month rolls over into the next one: 31 September becomes 1 October. The
    // month test below catches this and ends the loop.
    const date = new Date(Date.UTC(year, month, day));
    // The date is midnight UTC, so the day of `until` itself still counts, whatever the hour.
    // Later days would be attendance from the future.
    if (date.getUTCMonth() !== month || date > until) break;
    const weekday = date.getUTCDay();
    // getUTCDay() gives 0 for Sunday and 6 for Saturday.
    if (weekday === 0 || weekday === 6) continue;
    // The position in the month plus the shift, so that pupils and months with different shifts do
    // not have the same days of absence.
    const n = records.length + shift;
    // With shift 0, the fifth record (n = 4) is sick, the sixth (n = 5) absent, the seventh
    // present. The two remainder tests can't both hold: the first needs n % 3 to be 1, the second
    // needs it to be 2. The first record is a presence regardless of the shift, because the
    // absence pushed after it stands for being sent home later that day.
    const status = records.length === 0 ? 1 : n % 9 === 4 ? 2 : n % 6 === 5 ? 0 : 1;
    records.push({ id: firstId + records.length, status, date: isoDate(date), yearId });
    // True once per month, right after the first push. The id firstId + 1 is the next free one,
    // and because the list now has two records, the second school day continues with firstId + 2.
    if (records.length === 1) records.push({ id: firstId + 1, status: 0, date: isoDate(date), yearId });
  }
  return records;
}

/** Every month of the active school year, September to June, up to today. */
function attendance(now: Date, firstId: number, yearId: number, shift: number): Attendance[] {
  // The months are counted from the same start that years() uses, so the dates fall inside the
  // active year whose id the caller passes.
  const start = activeYearStart(now);
  const records: Attendance[] = [];
  // Ten months from September. Date.UTC carries month numbers past 11 into the next year: 8 + 4 =
  // 12 is January of start + 1, and the last one, 17, is June.
  for (let i = 0; i < 10; i++) {
    const month = new Date(Date.UTC(start, 8 + i, 1));
    // A month that has not begun yet ends the loop; the running month is included and cut at today
    // by monthAttendance().
    if (month > now) break;
    // Each month gets a block of 40 ids, September from firstId and October from firstId + 40. A
    // month has at most 23 weekdays plus the extra first-day record, so 24 records fit. Ten blocks
    // stay below 400, well inside the distance of 1000 between the pupils' first ids. The growing
    // shift moves the pattern from month to month.
    records.push(
      ...monthAttendance(
        firstId + i * 40,
        month.getUTCFullYear(),
        month.getUTCMonth(),
        now,
        yearId,
        shift + i,
      ),
    );
  }
  return records;
}

/**
 * Builds one period's results from shares of the maximum, so the same subject list serves good and
 * weak pupils. Sheet 121 with the ratios 0.8 and 0.45 starts with Français 32 of 40 (id 12101) and
 * Mathématiques 18 of 40 (id 12102). The ratios must be as many as the subjects: a missing one
 * makes cote NaN. Nothing derives conduite or place from the marks; the caller chooses them.
 */
function sheet(
  periodId: number,
  periodName: string,
  yearId: number,
  subjects: [string, number][],
  ratios: number[],
  conduite: string,
  place: number | string,
): GradeSheet {
  return {
    periodId,
    periodName,
    yearId,
    conduite,
    place,
    grades: subjects.map(([name, max], i) => ({
      id: periodId * 100 + i + 1,
      name,
      max,
      cote: Math.round(max * ratios[i]),
    })),
  };
}

/**
 * The pupils written out by hand, ids 41 to 47. Fee and sheet years must fit the school: 5701 goes
 * with the years 11 and 12, USD and fees as an array, 5702 with year 22, FC and fees as an object.
 * Both ways of writing the fees therefore occur in the data.
 */
function pupils(now: Date): Pupil[] {
  const start = activeYearStart(now);
  // A morning in September of the active year. The day is padded to two digits because the
  // timestamp format requires it: sept(2) ends in -09-02T08:30:00.000Z.
  const sept = (day: number) => `${start}-09-${String(day).padStart(2, '0')}T08:30:00.000Z`;
  // A date in the school year before the active one. Months from September on belong to its first
  // calendar year, the rest to its second: with start 2025, lastYear(10, 2) falls in 2024 and
  // lastYear(1, 15) in 2025.
  const lastYear = (month: number, day: number) =>
    `${month >= 9 ? start - 1 : start}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T10:00:00.000Z`;

  // 450 USD in sum. The six payments below add up to 370, so Grâce still owes 80.
  const graceLines: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 50, total: 50 },
    { frais: 'Minerval', montant: 300, total: 300 },
    { frais: 'Frais de bulletin', montant: 25, total: 25 },
    { frais: 'Frais connexes', montant: 75, total: 75 },
  ];
  // 400 USD, and the four payments of that year reach exactly this, so the past year ends with a
  // balance of 0.
  const graceLastYear: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 50, total: 50 },
    { frais: 'Minerval', montant: 280, total: 280 },
    { frais: 'Frais connexes', montant: 70, total: 70 },
  ];
  // 900000 FC, of which 560000 are paid, which leaves 340000.
  const danielLines: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 60000, total: 60000 },
    { frais: 'Minerval', montant: 750000, total: 750000 },
    { frais: 'Frais de laboratoire', montant: 90000, total: 90000 },
  ];
  // 300 USD, used for Esther (nothing paid), Ruth (all paid) and Noé (219.5 paid, 80.5 left). The
  // three fee entries hold this same array, so changing a line in place would change it for each
  // of them.
  const estherLines: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 50, total: 50 },
    { frais: 'Minerval', montant: 250, total: 250 },
  ];
  // 760000 FC, shared in the same way by Junior, who has paid nothing, and Samuel, who has paid
  // 60000 and owes 700000.
  const juniorLines: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 60000, total: 60000 },
    { frais: 'Minerval', montant: 700000, total: 700000 },
  ];

  // The cases differ on purpose: Grâce has two years of fees and sheets, Daniel has ranks written
  // as text, Esther has no payment, Junior has neither payment, sheet nor document. The first
  // attendance ids lie 1000 apart, which keeps the pupils' records from overlapping.
  return [
    {
      id: 41,
      code: 100234,
      matricule: 'FLB-2019-0234',
      nom: 'Kabila',
      postnom: 'Mwamba',
      prenom: 'Grâce',
      sexe: 'F',
      dateNaiss: '2014-03-18',
      lieuNaiss: 'Kinshasa',
      adresse: '8, avenue des Palmiers, Ngaliema, Kinshasa',
      classe: '6e primaire A',
      inscription: 9001,
      schoolCode: '5701',
      profile: {
        id: 141,
        chargeJuridique: 'Marie Kabila (mère)',
        ecoleProvenance: 'École maternelle Les Petits Anges',
        allergies: 'Arachides',
        restrictions: 'Aucune',
      },
      fees: {
        12: {
          currency: 'USD',
          lines: graceLines,
          linesAs: 'array',
          payments: payments(7001, total(graceLines), [
            ["Paiement des frais d'inscription", 50, sept(2)],
            ['Minerval : 1re tranche', 150, sept(30)],
            ['Minerval : 2e tranche', 75, `${start}-10-27T10:40:00.000Z`],
            ['Frais de bulletin', 25, `${start}-11-04T09:15:00.000Z`],
            ['Frais connexes : 1re tranche', 40, `${start}-11-26T08:50:00.000Z`],
            ['Minerval : 3e tranche', 30, `${start}-12-11T11:20:00.000Z`],
          ]),
        },
        11: {
          currency: 'USD',
          lines: graceLastYear,
          linesAs: 'array',
          payments: payments(6001, total(graceLastYear), [
            ["Paiement des frais d'inscription", 50, lastYear(9, 4)],
            ['Minerval : 1re tranche', 140, lastYear(10, 2)],
            ['Minerval : 2e tranche', 140, lastYear(1, 15)],
            ['Frais connexes', 70, lastYear(3, 3)],
          ]),
        },
      },
      attendance: attendance(now, 20001, 12, 0),
      sheets: [
        sheet(
          121,
          '1re période',
          12,
          PRIMARY_SUBJECTS,
          [0.8, 0.45, 0.7, 0.65, 0.9, 0.7, 0.8, 0.9],
          'Très bonne',
          4,
        ),
        sheet(122, '2e période', 12, PRIMARY_SUBJECTS, [0.85, 0.55, 0.75, 0.4, 0.8, 0.9, 0.7, 1], 'Bonne', 3),
        sheet(
          111,
          '1re période',
          11,
          PRIMARY_SUBJECTS,
          [0.75, 0.6, 0.7, 0.7, 0.8, 0.8, 0.9, 0.9],
          'Bonne',
          6,
        ),
        sheet(
          112,
          '2e période',
          11,
          PRIMARY_SUBJECTS,
          [0.8, 0.65, 0.75, 0.7, 0.85, 0.8, 0.9, 0.8],
          'Bonne',
          5,
        ),
      ],
      documents: [
        {
          id: 301,
          title: 'Bulletin de la 1re période',
          description: 'Résultats de la 1re période, signés par la titulaire.',
          fileName: 'bulletin-1re-periode-100234.pdf',
          lines: ['Élève : Kabila Mwamba Grâce', 'Classe : 6e primaire A', 'Pourcentage : 71,8 %'],
        },
        {
          id: 302,
          title: 'Attestation de fréquentation',
          description: "Atteste que l'élève est inscrite pour l'année en cours.",
          fileName: 'attestation-frequentation-100234.pdf',
          lines: ['Nous attestons que Kabila Mwamba Grâce', 'fréquente notre établissement cette année.'],
        },
        {
          id: 303,
          title: 'Calendrier scolaire',
          description: 'Vacances, examens et journées pédagogiques.',
          fileName: 'calendrier-scolaire-5701.pdf',
          lines: ['Congé de Noël : du 20 décembre au 5 janvier', 'Examens du 1er semestre : fin janvier'],
        },
      ],
      color: '#EF5350',
    },
    {
      id: 42,
      code: 100567,
      matricule: 'MWD-2016-0567',
      nom: 'Kabila',
      postnom: 'Ilunga',
      prenom: 'Daniel',
      sexe: 'M',
      dateNaiss: '2010-11-02',
      lieuNaiss: 'Lubumbashi',
      adresse: '8, avenue des Palmiers, Ngaliema, Kinshasa',
      classe: '3e secondaire scientifique',
      inscription: 9002,
      schoolCode: '5702',
      profile: {
        id: 142,
        chargeJuridique: 'Marie Kabila (mère)',
        ecoleProvenance: 'Complexe Scolaire Les Flamboyants',
        allergies: 'Aucune',
        restrictions: 'Pas de porc',
      },
      fees: {
        22: {
          currency: 'FC',
          lines: danielLines,
          linesAs: 'object',
          payments: payments(7101, total(danielLines), [
            ["Paiement des frais d'inscription", 60000, sept(5)],
            ['Minerval : 1re tranche', 250000, `${start}-10-06T11:00:00.000Z`],
            ['Minerval : 2e tranche', 250000, `${start}-12-01T10:30:00.000Z`],
          ]),
        },
      },
      attendance: attendance(now, 21001, 22, 2),
      sheets: [
        sheet(
          221,
          '1re période',
          22,
          SECONDARY_SUBJECTS,
          [0.55, 0.4, 0.6, 0.7, 0.65, 0.8, 0.45, 0.9],
          'Bonne',
          '12e',
        ),
        sheet(
          222,
          '2e période',
          22,
          SECONDARY_SUBJECTS,
          [0.6, 0.5, 0.45, 0.75, 0.7, 0.85, 0.6, 0.95],
          'Assez bonne',
          '9e',
        ),
      ],
      documents: [
        {
          id: 311,
          title: 'Bulletin de la 1re période',
          description: 'Résultats de la 1re période.',
          fileName: 'bulletin-1re-periode-100567.pdf',
          lines: ['Élève : Kabila Ilunga Daniel', 'Classe : 3e secondaire scientifique'],
        },
        {
          id: 312,
          title: 'Horaire des cours',
          description: 'Horaire hebdomadaire de la classe.',
          fileName: 'horaire-3e-scientifique-100567.pdf',
          lines: ['Lundi : Mathématiques, Physique', 'Mardi : Chimie, Biologie'],
        },
      ],
      color: '#7E57C2',
    },
    {
      id: 43,
      code: 100891,
      matricule: 'FLB-2023-0891',
      nom: 'Ngoy',
      postnom: 'Kasongo',
      prenom: 'Esther',
      sexe: 'F',
      dateNaiss: '2018-06-25',
      lieuNaiss: 'Kinshasa',
      adresse: '3, rue Kato, Barumbu, Kinshasa',
      classe: '2e primaire B',
      inscription: 9003,
      schoolCode: '5701',
      profile: {
        id: 143,
        chargeJuridique: 'Famille Ngoy',
        ecoleProvenance: 'Aucune',
        allergies: 'Aucune',
        restrictions: 'Aucune',
      },
      fees: {
        12: { currency: 'USD', lines: estherLines, linesAs: 'array', payments: [] },
      },
      attendance: attendance(now, 22001, 12, 5),
      sheets: [
        sheet(
          121,
          '1re période',
          12,
          PRIMARY_SUBJECTS,
          [0.9, 0.85, 0.8, 0.75, 0.7, 0.9, 1, 0.9],
          'Très bonne',
          1,
        ),
        sheet(
          122,
          '2e période',
          12,
          PRIMARY_SUBJECTS,
          [0.85, 0.9, 0.75, 0.8, 0.7, 0.8, 0.9, 1],
          'Très bonne',
          2,
        ),
      ],
      documents: [
        {
          id: 321,
          title: 'Calendrier scolaire',
          description: 'Vacances, examens et journées pédagogiques.',
          fileName: 'calendrier-scolaire-5701.pdf',
          lines: ['Congé de Noël : du 20 décembre au 5 janvier', 'Examens du 1er semestre : fin janvier'],
        },
      ],
      color: '#FFA726',
    },
    {
      id: 44,
      code: 100345,
      matricule: 'MWD-2017-0345',
      nom: 'Ilunga',
      postnom: 'Tshimanga',
      prenom: 'Junior',
      sexe: 'M',
      dateNaiss: '2011-01-09',
      lieuNaiss: 'Mbuji-Mayi',
      adresse: '21, avenue Kasa-Vubu, Kalamu, Kinshasa',
      classe: '2e secondaire',
      inscription: 9004,
      schoolCode: '5702',
      profile: {
        id: 144,
        chargeJuridique: 'Jeanne Ilunga (mère)',
        ecoleProvenance: 'École primaire Saint-Joseph',
        allergies: 'Aucune',
        restrictions: 'Aucune',
      },
      fees: {
        22: { currency: 'FC', lines: juniorLines, linesAs: 'object', payments: [] },
      },
      attendance: attendance(now, 23001, 22, 1),
      sheets: [],
      documents: [],
      color: '#66BB6A',
    },
    // Sophie Lukusa's three children, in two schools: Ruth has paid everything, Samuel has no
    // result yet, Noé still owes an amount with a fraction.
    {
      id: 45,
      code: 100412,
      matricule: 'FLB-2020-0412',
      nom: 'Lukusa',
      postnom: 'Mbombo',
      prenom: 'Ruth',
      sexe: 'F',
      dateNaiss: '2013-05-14',
      lieuNaiss: 'Kinshasa',
      adresse: '12, avenue du Commerce, Gombe, Kinshasa',
      classe: '6e primaire B',
      inscription: 9005,
      schoolCode: '5701',
      profile: {
        id: 145,
        chargeJuridique: 'Sophie Lukusa (mère)',
        ecoleProvenance: 'Aucune',
        allergies: 'Aucune',
        restrictions: 'Aucune',
      },
      fees: {
        12: {
          currency: 'USD',
          lines: estherLines,
          linesAs: 'array',
          payments: payments(7101, total(estherLines), [
            ["Paiement des frais d'inscription", 50, sept(3)],
            ['Minerval : solde', 250, sept(20)],
          ]),
        },
      },
      attendance: attendance(now, 24001, 12, 2),
      sheets: [
        sheet(
          121,
          '1re période',
          12,
          PRIMARY_SUBJECTS,
          [0.7, 0.65, 0.7, 0.6, 0.75, 0.7, 0.8, 0.9],
          'Bonne',
          7,
        ),
      ],
      documents: [],
      color: '#AB47BC',
    },
    {
      id: 46,
      code: 100413,
      matricule: 'MWD-2022-0413',
      nom: 'Lukusa',
      postnom: 'Kalala',
      prenom: 'Samuel',
      sexe: 'M',
      dateNaiss: '2012-09-02',
      lieuNaiss: 'Kananga',
      adresse: '12, avenue du Commerce, Gombe, Kinshasa',
      classe: '1re secondaire',
      inscription: 9006,
      schoolCode: '5702',
      profile: {
        id: 146,
        chargeJuridique: 'Sophie Lukusa (mère)',
        ecoleProvenance: 'Complexe Scolaire Les Flamboyants',
        allergies: 'Aucune',
        restrictions: 'Aucune',
      },
      fees: {
        22: {
          currency: 'FC',
          lines: juniorLines,
          linesAs: 'object',
          payments: payments(7201, total(juniorLines), [
            ["Paiement des frais d'inscription", 60000, sept(4)],
          ]),
        },
      },
      attendance: attendance(now, 25001, 22, 4),
      sheets: [],
      documents: [],
      color: '#26C6DA',
    },
    {
      id: 47,
      code: 100414,
      matricule: 'FLB-2023-0414',
      nom: 'Lukusa',
      postnom: 'Ilunga',
      prenom: 'Noé',
      sexe: 'M',
      dateNaiss: '2017-11-23',
      lieuNaiss: 'Kinshasa',
      adresse: '12, avenue du Commerce, Gombe, Kinshasa',
      classe: '2e primaire A',
      inscription: 9007,
      schoolCode: '5701',
      profile: {
        id: 147,
        chargeJuridique: 'Sophie Lukusa (mère)',
        ecoleProvenance: 'Aucune',
        allergies: 'Aucune',
        restrictions: 'Aucune',
      },
      fees: {
        12: {
          currency: 'USD',
          lines: estherLines,
          linesAs: 'array',
          payments: payments(7301, total(estherLines), [
            ["Paiement des frais d'inscription", 50, sept(2)],
            ['Minerval : 1re tranche', 169.5, sept(29)],
          ]),
        },
      },
      attendance: attendance(now, 26001, 12, 6),
      sheets: [
        sheet(
          121,
          '1re période',
          12,
          PRIMARY_SUBJECTS,
          [0.4, 0.35, 0.5, 0.45, 0.5, 0.4, 0.6, 0.5],
          'Passable',
          28,
        ),
        sheet(
          122,
          '2e période',
          12,
          PRIMARY_SUBJECTS,
          [0.5, 0.45, 0.55, 0.5, 0.6, 0.5, 0.7, 0.6],
          'Bonne',
          19,
        ),
      ],
      documents: [],
      color: '#FF7043',
    },
  ];
}

/** What sets one of Chantal Mutombo's children apart; the rest is shared by the family. */
interface MutomboChild {
  /**
   * Written out, while the pupil code is derived from the child's place in the list.
   */
  id: number;
  postnom: string;
  prenom: string;
  sexe: 'F' | 'M';
  dateNaiss: string;
  classe: string;
  /**
   * Decides more than the school: mutomboChildren() also takes the year, currency, fee lines, way
   * of writing the fees, subjects and matricule prefix from it. That is why the type admits just
   * these two codes.
   */
  schoolCode: '5701' | '5702';
  /** Paid so far, each on its own day of September. */
  paid: [message: string, amount: number, day: number][];
  /** The share of each subject's maximum, one list per period of the active year. */
  periods: number[][];
  color: string;
}

/**
 * Chantal Mutombo's five children, in both schools, for « Mes enfants » with more cards than
 * the screen holds: two have paid everything, one has no result yet.
 */
function mutomboChildren(now: Date): Pupil[] {
  // The same start year as in pupils(), needed here to date the payments.
  const start = activeYearStart(now);
  // The order counts. Code, inscription number, profile id, payment ids, attendance ids and rank
  // come from a child's index, so a child put in the middle would renumber those after it. A
  // further child belongs at the end, and its code has to be added to Chantal's account.
  const children: MutomboChild[] = [
    {
      id: 48,
      postnom: 'Kabeya',
      prenom: 'Josué',
      sexe: 'M',
      dateNaiss: '2013-02-11',
      classe: '6e primaire A',
      schoolCode: '5701',
      paid: [
        ["Paiement des frais d'inscription", 50, 2],
        ['Minerval : 1re tranche', 120, 23],
      ],
      periods: [
        [0.75, 0.7, 0.8, 0.65, 0.7, 0.9, 0.8, 0.7],
        [0.8, 0.75, 0.7, 0.7, 0.75, 0.8, 0.9, 0.8],
      ],
      color: '#5C6BC0',
    },
    {
      id: 49,
      postnom: 'Ngalula',
      prenom: 'Sarah',
      sexe: 'F',
      dateNaiss: '2015-07-30',
      classe: '4e primaire B',
      schoolCode: '5701',
      paid: [
        ["Paiement des frais d'inscription", 50, 2],
        ['Minerval : solde', 250, 16],
      ],
      periods: [[0.9, 0.85, 0.9, 0.8, 0.85, 0.9, 1, 0.9]],
      color: '#EC407A',
    },
    {
      id: 50,
      postnom: 'Tshibola',
      prenom: 'Éric',
      sexe: 'M',
      dateNaiss: '2011-04-05',
      classe: '2e secondaire',
      schoolCode: '5702',
      paid: [["Paiement des frais d'inscription", 60000, 5]],
      periods: [],
      color: '#8D6E63',
    },
    {
      id: 51,
      postnom: 'Mujinga',
      prenom: 'Rachel',
      sexe: 'F',
      dateNaiss: '2009-12-19',
      classe: '4e secondaire littéraire',
      schoolCode: '5702',
      paid: [
        ["Paiement des frais d'inscription", 60000, 5],
        ['Minerval : solde', 700000, 26],
      ],
      periods: [
        [0.6, 0.55, 0.5, 0.7, 0.65, 0.75, 0.6, 0.8],
        [0.45, 0.4, 0.35, 0.5, 0.45, 0.6, 0.5, 0.55],
      ],
      color: '#78909C',
    },
    {
      id: 52,
      postnom: 'Kalonji',
      prenom: 'David',
      sexe: 'M',
      dateNaiss: '2018-09-08',
      classe: '1re primaire A',
      schoolCode: '5701',
      paid: [["Paiement des frais d'inscription", 50, 3]],
      periods: [[0.5, 0.6, 0.55, 0.5, 0.6, 0.7, 0.8, 0.6]],
      color: '#9CCC65',
    },
  ];
  // 300 USD: Sarah's 50 and 250 clear it, Josué has 130 left and David 250. The array is shared by
  // the children of this school.
  const primaryLines: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 50, total: 50 },
    { frais: 'Minerval', montant: 250, total: 250 },
  ];
  // 760000 FC: Rachel's two payments clear it, while Éric has paid the 60000 for registration and
  // owes 700000.
  const secondaryLines: FeeLine[] = [
    { frais: "Frais d'inscription", montant: 60000, total: 60000 },
    { frais: 'Minerval', montant: 700000, total: 700000 },
  ];
  return children.map((child, index) => {
    // The one switch between the two schools; anything that isn't 5701 is treated as 5702, which
    // the type of schoolCode guarantees.
    const flamboyants = child.schoolCode === '5701';
    // Gives 100521 to 100525 in list order, the same five codes that Chantal's account lists.
    const code = 100521 + index;
    // The active year of the child's school, with the id that years() gives it.
    const yearId = flamboyants ? 12 : 22;
    const lines = flamboyants ? primaryLines : secondaryLines;
    // Replaces the day by a full timestamp, the form payments() expects. The return type is
    // spelled out because TypeScript would otherwise infer an array of mixed values and not a
    // tuple of three.
    const paid = child.paid.map(([message, amount, day]): [string, number, string] => [
      message,
      amount,
      `${start}-09-${String(day).padStart(2, '0')}T09:00:00.000Z`,
    ]);
    // For Sarah (index 1) this gives code 100522, matricule FLB-2021-0522, payment ids from 7411
    // and attendance ids from 28001. The matricule puts one 0 before the last three digits of the
    // code, which works while those digits do not begin with 0. A child without periods, like
    // Éric, gets an empty sheet list. Period ids follow the same pattern as the handwritten ones:
    // 12 * 10 + 0 + 1 is 121.
    return {
      id: child.id,
      code,
      matricule: `${flamboyants ? 'FLB' : 'MWD'}-2021-0${code % 1000}`,
      nom: 'Mutombo',
      postnom: child.postnom,
      prenom: child.prenom,
      sexe: child.sexe,
      dateNaiss: child.dateNaiss,
      lieuNaiss: 'Kinshasa',
      adresse: '7, avenue Lukusa, Kintambo, Kinshasa',
      classe: child.classe,
      inscription: 9008 + index,
      schoolCode: child.schoolCode,
      profile: {
        id: 148 + index,
        chargeJuridique: 'Chantal Mutombo (mère)',
        ecoleProvenance: 'Aucune',
        allergies: 'Aucune',
        restrictions: 'Aucune',
      },
      fees: {
        [yearId]: {
          currency: flamboyants ? 'USD' : 'FC',
          lines,
          linesAs: flamboyants ? 'array' : 'object',
          payments: payments(7401 + index * 10, total(lines), paid),
        },
      },
      attendance: attendance(now, 27001 + index * 1000, yearId, 3 + index),
      sheets: child.periods.map((ratios, period) =>
        sheet(
          yearId * 10 + period + 1,
          period === 0 ? '1re période' : '2e période',
          yearId,
          flamboyants ? PRIMARY_SUBJECTS : SECONDARY_SUBJECTS,
          ratios,
          'Bonne',
          10 + index + period,
        ),
      ),
      documents: [],
      color: child.color,
    };
  });
}

/**
 * The parents who can log in. Their pupils are given by code and must match those built above:
 * Marie has children in both schools, Paul has none, Jeanne has one, Sophie three and Chantal
 * five.
 */
function accounts(): Account[] {
  return [
    {
      id: MARIE_ID,
      name: 'Marie Kabila',
      username: 'marie.kabila',
      email: 'marie.kabila@example.cd',
      phone: '812345678',
      countryCode: '243',
      password: 'secret123',
      phoneVerified: true,
      emailVerified: true,
      typeValidation: 'phone',
      pupils: [100234, 100567],
    },
    {
      id: PAUL_ID,
      name: 'Paul Mbuyi',
      username: 'paul.mbuyi',
      email: 'paul.mbuyi@example.cd',
      phone: '823456789',
      countryCode: '243',
      password: 'secret123',
      phoneVerified: false,
      emailVerified: false,
      typeValidation: 'phone',
      pupils: [],
    },
    {
      id: JEANNE_ID,
      name: 'Jeanne Ilunga',
      username: 'jeanne.ilunga',
      email: 'jeanne.ilunga@example.cd',
      phone: '834567890',
      countryCode: '243',
      password: 'secret123',
      phoneVerified: true,
      emailVerified: false,
      typeValidation: 'phone',
      pupils: [100345],
    },
    {
      id: SOPHIE_ID,
      name: 'Sophie Lukusa',
      username: 'sophie.lukusa',
      email: 'sophie.lukusa@example.cd',
      phone: '845678901',
      countryCode: '243',
      password: 'secret123',
      phoneVerified: true,
      emailVerified: true,
      typeValidation: 'phone',
      pupils: [100412, 100413, 100414],
    },
    {
      id: CHANTAL_ID,
      name: 'Chantal Mutombo',
      username: 'chantal.mutombo',
      email: 'chantal.mutombo@example.cd',
      phone: '856789012',
      countryCode: '243',
      password: 'secret123',
      phoneVerified: true,
      emailVerified: true,
      typeValidation: 'phone',
      pupils: [100521, 100522, 100523, 100524, 100525],
    },
  ];
}

function notifications(now: Date): Notification[] {
  // Rows of [type, message, description, days ago, read], newest first; build() keeps this order.
  const marie: [string, string, string, number, boolean][] = [
    ['Paiement', 'Paiement reçu : 250 000 FC', 'Minerval 2e tranche de Daniel, Institut Mwinda.', 0, false],
    ['Absence', 'Absence de Grâce', "Grâce était absente ce matin. Merci d'en préciser le motif.", 1, false],
    ['Bulletin', 'Bulletin disponible', 'Le bulletin de la 2e période de Daniel est publié.', 2, false],
    [
      'Réunion',
      'Réunion des parents',
      'Réunion des parents samedi à 10 h au Complexe Les Flamboyants.',
      3,
      false,
    ],
    ['Message', 'Nouveau message', "L'Institut Mwinda a répondu à votre message.", 4, false],
    ['Paiement', 'Rappel de paiement', 'Il reste 175 USD à payer pour Grâce.', 6, true],
    ['Bulletin', 'Bulletin disponible', 'Le bulletin de la 1re période de Grâce est publié.', 9, true],
    ['Santé', 'Visite médicale', 'Visite médicale scolaire de Daniel mardi prochain.', 12, true],
    ['Paiement', 'Paiement reçu : 25 USD', 'Frais de bulletin de Grâce.', 16, true],
    ['Activité', 'Sortie pédagogique', 'Sortie au jardin botanique pour la 6e primaire.', 20, true],
    ['Paiement', 'Paiement reçu : 150 USD', 'Minerval 1re tranche de Grâce.', 25, true],
    [
      'Bienvenue',
      'Bienvenue sur Tarsa',
      'Suivez la scolarité de vos enfants depuis votre téléphone.',
      40,
      true,
    ],
  ];
  // Same row shape as Marie's list, short on purpose of having one unread and one read entry.
  const jeanne: [string, string, string, number, boolean][] = [
    ['Absence', 'Absence de Junior', 'Junior était absent hier.', 1, false],
    [
      'Bienvenue',
      'Bienvenue sur Tarsa',
      'Suivez la scolarité de vos enfants depuis votre téléphone.',
      30,
      true,
    ],
  ];
  // Turns rows into notifications for one user. The id holds the user's number and the row's
  // position plus the offset, so Marie's first ends in 000000000001 and Jeanne's first in
  // 000000000101. The hour is 7 to 15 and the minute five times the position. A read row is marked
  // read at 18:00 on the following day, and Math.max keeps a row of today from being read
  // tomorrow. The school is taken from the wording, so rewording a row can change fromSchool.
  const build = (userId: number, rows: typeof marie, offset: number): Notification[] =>
    rows.map(([type, message, description, days, read], i) => ({
      id: `0b6f3c2a-${String(userId).padStart(4, '0')}-4000-8000-${String(offset + i + 1).padStart(12, '0')}`,
      userId,
      type: `App\\Notifications\\${type}Notification`,
      message,
      description,
      createdAt: ago(now, days, 7 + (i % 9), 5 * i),
      readAt: read ? ago(now, Math.max(days - 1, 0), 18) : null,
      fromSchool: message.includes('Daniel') || description.includes('Mwinda') ? '5702' : '5701',
    }));
  // The offset of 100 keeps Jeanne's numbers apart from Marie's twelve, even without the user part
  // of the id.
  return [...build(MARIE_ID, marie, 0), ...build(JEANNE_ID, jeanne, 100)];
}

function communiques(now: Date): Communique[] {
  // Rows of [school code, title, message, recipient, days ago]. They are not sorted by date: the
  // last one is 8 days old and follows one of 35 days.
  const rows: [string, string, string, string, number][] = [
    [
      '5701',
      'Congé de Noël',
      "Les cours s'arrêtent le 20 décembre et reprennent le 6 janvier. Joyeuses fêtes à tous !",
      'Tous les parents',
      2,
    ],
    [
      '5701',
      'Réunion des parents',
      'Une réunion des parents aura lieu samedi à 10 h dans la grande salle.',
      'Tous les parents',
      5,
    ],
    [
      '5701',
      'Tenue scolaire',
      'Le port de la tenue complète (chemise blanche, pantalon ou jupe bleu marine) est obligatoire.',
      'Tous les parents',
      15,
    ],
    [
      '5701',
      'Vaccination',
      'Une campagne de vaccination contre la rougeole se tiendra à l’école la semaine prochaine.',
      'Primaire',
      28,
    ],
    [
      '5702',
      'Examens du 1er semestre',
      'Les examens du 1er semestre commencent le 20 janvier. Le calendrier est affiché au secrétariat.',
      'Tous les parents',
      3,
    ],
    [
      '5702',
      'Paiement du minerval',
      'La 2e tranche du minerval est attendue avant le 15 décembre.',
      'Tous les parents',
      20,
    ],
    [
      '5702',
      'Journée portes ouvertes',
      'Venez découvrir nos laboratoires le samedi 8 février de 9 h à 13 h.',
      'Tous les parents',
      35,
    ],
    // Written as the school typed it: line breaks and a tag the app shows as text.
    [
      '5701',
      'Rattrapages',
      'Les élèves ayant obtenu < 50 % en mathématiques passent un rattrapage.\nDate : lundi à 8 h.\n<b>Apportez vos cahiers.</b>',
      'Secondaire',
      8,
    ],
  ];
  // Ids run from 801 by position, so a row inserted in the middle renumbers the ones after it. The
  // sending time is 08:30 UTC for each notice.
  return rows.map(([schoolCode, title, message, recipient, days], i) => ({
    id: 801 + i,
    schoolCode,
    title,
    message,
    recipient,
    sendDate: ago(now, days, 8, 30),
  }));
}

// One conversation from rows of [author, text, days ago, hour, minute]; its first message opens it.
function thread(
  id: number,
  parentId: number,
  schoolCode: string,
  subject: string,
  unreadCount: number,
  now: Date,
  firstId: number,
  rows: [number, string, number, number, number][],
): Thread {
  // Message ids count up from firstId, so callers must leave enough room before the next
  // conversation's first id. The rows have to be oldest first, since their order is kept.
  const messages = rows.map(([userId, body, days, hour, minute], i) => ({
    id: firstId + i,
    threadId: id,
    userId,
    body,
    createdAt: ago(now, days, hour, minute),
  }));
  // Reads the first message without a check, so rows must hold at least one entry; an empty list
  // throws here. unreadCount is taken from the caller as it is and not counted from the messages.
  return { id, parentId, schoolCode, subject, createdAt: messages[0].createdAt, unreadCount, messages };
}

/**
 * Must equal the accountId of school 5701 in schools(), otherwise the school's messages would
 * belong to no known account. The next constant does the same for 5702.
 */
const FLAMBOYANTS_ACCOUNT = 501;
const MWINDA_ACCOUNT = 502;

/**
 * The conversations of three parents. First message ids lie ten apart (1001, 1011, 1021 and so
 * on), so a conversation can hold up to ten messages before it runs into the next. The longest one
 * here has four.
 */
function threads(now: Date): Thread[] {
  return [
    thread(1, MARIE_ID, '5701', 'Absence de Grâce', 1, now, 1001, [
      [MARIE_ID, 'Bonjour, Grâce a de la fièvre ce matin.', 2, 7, 40],
      [MARIE_ID, 'Elle ne viendra pas en classe aujourd’hui.', 2, 7, 41],
      [
        FLAMBOYANTS_ACCOUNT,
        'Bonjour Madame, merci de nous avoir prévenus. Bon rétablissement à Grâce.',
        2,
        8,
        15,
      ],
      [FLAMBOYANTS_ACCOUNT, 'Pensez à apporter un certificat médical à son retour.', 1, 9, 0],
    ]),
    thread(2, MARIE_ID, '5702', 'Réunion des parents', 0, now, 1011, [
      [MWINDA_ACCOUNT, 'Madame Kabila, le titulaire de Daniel souhaite vous rencontrer.', 6, 14, 0],
      [MARIE_ID, 'Bonjour, je peux passer jeudi après 16 h.', 6, 18, 20],
      [MWINDA_ACCOUNT, 'Parfait, nous vous attendons jeudi à 16 h 30.', 5, 8, 5],
    ]),
    // Jeanne writes to a school her child does not attend: Institut Mwinda, Junior's school,
    // has no conversation with her yet.
    thread(3, JEANNE_ID, '5701', 'Inscription de la petite sœur', 0, now, 1021, [
      [
        JEANNE_ID,
        'Bonjour, je souhaite inscrire la petite sœur de Junior en 1re année. Quelles pièces faut-il fournir ?',
        9,
        10,
        12,
      ],
      [
        FLAMBOYANTS_ACCOUNT,
        "Bonjour Madame Ilunga, il faut l'acte de naissance, deux photos et le bulletin de l'année passée.",
        8,
        8,
        30,
      ],
      [JEANNE_ID, 'Merci, je passerai au secrétariat lundi.', 8, 12, 4],
    ]),
    thread(4, JEANNE_ID, '5701', "Test d'admission", 1, now, 1031, [
      [
        FLAMBOYANTS_ACCOUNT,
        "Le test d'admission aura lieu samedi à 9 h.\nMerci d'arriver 15 minutes en avance avec un crayon.",
        4,
        9,
        0,
      ],
      [JEANNE_ID, 'Bien noté, merci.', 3, 18, 45],
    ]),
    // Paul's son has left both schools; the conversations stay.
    thread(5, PAUL_ID, '5702', "Bulletin de fin d'année", 0, now, 1041, [
      [MWINDA_ACCOUNT, "Bonjour M. Mbuyi, le bulletin de fin d'année de votre fils est prêt.", 20, 10, 0],
      [PAUL_ID, 'Merci, je viendrai le chercher demain.', 19, 7, 55],
    ]),
    thread(6, PAUL_ID, '5701', 'Dossier de transfert', 0, now, 1051, [
      [PAUL_ID, 'Bonjour, pouvez-vous préparer le dossier de transfert de mon fils ?', 30, 9, 30],
      [FLAMBOYANTS_ACCOUNT, 'Le dossier sera prêt vendredi.', 29, 14, 10],
    ]),
  ];
}

/**
 * Messages per day in longThread(). At 35 minutes apart, twenty fit between 7:00 and 18:05; from
 * 30 on the times would pass midnight and run into the following day.
 */
const PER_DAY = 20;

/**
 * A conversation of `count` messages over `count / 20` days, alternating between the parent
 * and the school, with a few long and multi-line ones (the demo's long-conversation fixture).
 */
export function longThread(id: number, parentId: number, now: Date, firstId: number, count: number): Thread {
  // Rows in the form thread() takes: author, text, days ago, hour, minute.
  const rows: [number, string, number, number, number][] = [];
  // Rounded up so that a last, partly filled day counts too: 45 messages need 3 days. The count
  // must be at least 1, because thread() reads the first message.
  const days = Math.ceil(count / PER_DAY);
  for (let i = 0; i < count; i++) {
    // Two messages of the parent, then one of the school.
    const fromSchool = i % 3 === 2;
    // The multi-line form is tested first and wins where both tests hold: i = 0 and i = 35 get
    // line breaks, i = 5 and i = 10 the long sentence.
    const body =
      i % 7 === 0
        ? `Message ${i + 1} :\nune ligne, puis une autre,\net une troisième pour finir.`
        : i % 5 === 0
          ? `Message ${i + 1}, un peu plus long que les autres pour remplir la bulle sur plusieurs lignes et voir comment elle se coupe.`
          : `Message ${i + 1}`;
    // Twenty a day, from 7:00 every 35 minutes.
    const minutes = 7 * 60 + (i % PER_DAY) * 35;
    // The days count down to 1, so the newest message is from yesterday whatever the count: with
    // 45 messages, the first is 3 days old and the last is 45 - 1 = 44, 44 / 20 rounded down is 2,
    // and 3 - 2 = 1.
    rows.push([
      fromSchool ? FLAMBOYANTS_ACCOUNT : parentId,
      body,
      days - Math.floor(i / PER_DAY),
      Math.floor(minutes / 60),
      minutes % 60,
    ]);
  }
  // The school is fixed to 5701 to match the sender used above, and nothing is unread. The
  // messages take the ids from firstId to firstId + count - 1, which the caller must keep free.
  return thread(id, parentId, '5701', 'Longue conversation', 0, now, firstId, rows);
}

function posts(now: Date): Post[] {
  // Rows of [school code, title, content, image, days ago], newest first. The position decides the
  // post's id, and the comments below point at that id, so a new row anywhere but at the end would
  // move comments to other posts.
  const rows: [string, string, string, string, number][] = [
    [
      '5701',
      'Fête de Noël',
      'Nos élèves ont présenté chants et saynètes devant les parents. Merci à tous pour ce beau moment !',
      'noel',
      0,
    ],
    [
      '5702',
      'Résultats du concours de mathématiques',
      "Trois élèves de l'Institut Mwinda sont qualifiés pour la finale provinciale.",
      'maths',
      1,
    ],
    [
      '5701',
      'Journée de salubrité',
      'Élèves et enseignants ont nettoyé la cour et planté dix manguiers.',
      'salubrite',
      2,
    ],
    [
      '5702',
      'Nouveau laboratoire de chimie',
      'Le laboratoire rénové accueille ses premiers travaux pratiques cette semaine.',
      'stock',
      3,
    ],
    [
      '5701',
      'Rentrée des classes',
      'Bienvenue à tous les élèves pour cette nouvelle année scolaire.',
      'none',
      5,
    ],
    [
      '5702',
      'Tournoi de football',
      "L'équipe des cadets remporte le tournoi interscolaire de Limete.",
      'football',
      7,
    ],
    [
      '5701',
      'Visite de la bibliothèque municipale',
      'Les élèves de 5e et 6e primaire ont découvert la bibliothèque de la Gombe.',
      'bibliotheque',
      9,
    ],
    [
      '5702',
      'Semaine de la lecture',
      'Chaque matin, quinze minutes de lecture silencieuse pour toutes les classes.',
      'none',
      12,
    ],
    [
      '5701',
      'Atelier de dessin',
      'Les plus beaux dessins des élèves sont exposés dans le hall.',
      'dessin',
      15,
    ],
    [
      '5702',
      'Conférence sur l’orientation',
      'Des anciens élèves sont venus présenter leurs métiers aux classes terminales.',
      'orientation',
      18,
    ],
    ['5701', 'Campagne de vaccination', 'Merci aux parents pour les autorisations signées.', 'none', 22],
    [
      '5702',
      'Remise des bulletins',
      'Les bulletins de la 1re période sont remis aux parents ce vendredi.',
      'bulletins',
      26,
    ],
    [
      '5701',
      'Horaires du premier trimestre',
      'Lundi à jeudi : 7 h 30 – 12 h 30.\nVendredi : 7 h 30 – 11 h 30.\nMerci de respecter les horaires.',
      'none',
      29,
    ],
    [
      '5702',
      'Sortie au jardin botanique',
      'Les élèves de 4e ont étudié les plantes médicinales de Kisantu.',
      'jardin',
      31,
    ],
    [
      '5701',
      'Message aux parents',
      'Rappel : <b>les téléphones</b> restent à la maison. Les balises & symboles s’affichent tels quels.',
      'none',
      33,
    ],
    [
      '5702',
      'Finale provinciale de mathématiques',
      'Nos trois finalistes ont brillé à Kinshasa.',
      'finale',
      36,
    ],
    ['5701', 'Chorale de l’école', 'La chorale répète chaque mercredi après les cours.', 'chorale', 39],
    ['5702', 'Réunion des parents', 'Une réunion aura lieu samedi à 9 h dans la grande salle.', 'none', 42],
    ['5701', 'Jardin potager', 'Les élèves de 3e primaire récoltent leurs premiers légumes.', 'potager', 45],
    [
      '5702',
      'Journée portes ouvertes',
      'Venez découvrir nos classes et nos laboratoires.',
      'portes-ouvertes',
      48,
    ],
    ['5701', 'Concours de dictée', 'Bravo à Grâce et à tous les participants !', 'none', 51],
    ['5702', 'Match de basket', 'Victoire des cadettes contre le Collège Boboto.', 'basket', 54],
    ['5701', 'Spectacle de danse', 'Les danses traditionnelles ont ravi le public.', 'danse', 57],
    [
      '5702',
      'Inscriptions ouvertes',
      'Les inscriptions pour l’année prochaine sont ouvertes au secrétariat.',
      'none',
      60,
    ],
    [
      '5701',
      'Visite médicale',
      'Tous les élèves passeront la visite médicale la semaine prochaine.',
      'visite',
      63,
    ],
    ['5702', 'Club de lecture', 'Le club se réunit le jeudi à la bibliothèque.', 'club-lecture', 66],
    ['5701', 'Fournitures scolaires', 'La liste des fournitures est disponible au secrétariat.', 'none', 69],
    [
      '5702',
      'Atelier informatique',
      'Initiation au traitement de texte pour les classes de 6e.',
      'informatique',
      72,
    ],
    ['5701', 'Journée sportive', 'Courses, sauts et relais pour toutes les classes.', 'sport', 75],
    ['5702', 'Accueil des nouveaux élèves', 'Bienvenue aux élèves arrivés en cours d’année.', 'accueil', 78],
  ];
  // Rows of [post id, author id, name, picture, text, likes]. Post ids start at 1: the 9 is the
  // drawing workshop, the ninth row above. The authors 501 and 502 are the schools' own accounts.
  const comments: [number, number, string, string, string, number][] = [
    [
      1,
      MARIE_ID,
      'Marie Kabila',
      '/__demo/images/avatar-parent-1.svg',
      'Bravo aux enfants, quel beau spectacle !',
      3,
    ],
    [
      1,
      JEANNE_ID,
      'Jeanne Ilunga',
      '/__demo/images/avatar-parent-3.svg',
      'Merci aux enseignants pour la préparation.',
      1,
    ],
    [
      1,
      501,
      'Complexe Scolaire Les Flamboyants',
      '/__demo/images/logo-5701.svg',
      'Merci à vous, chers parents !',
      2,
    ],
    [2, MARIE_ID, 'Marie Kabila', '/__demo/images/avatar-parent-1.svg', 'Félicitations aux lauréats !', 0],
    [2, JEANNE_ID, 'Jeanne Ilunga', '/__demo/images/avatar-parent-3.svg', 'Quand aura lieu la finale ?', 0],
    [3, JEANNE_ID, 'Jeanne Ilunga', '/__demo/images/avatar-parent-3.svg', 'Très belle initiative.', 2],
    [6, MARIE_ID, 'Marie Kabila', '/__demo/images/avatar-parent-1.svg', 'Allez les cadets !', 1],
    [6, 502, 'Institut Mwinda', '/__demo/images/logo-5702.svg', 'La coupe est exposée au secrétariat.', 4],
    [
      9,
      MARIE_ID,
      'Marie Kabila',
      '/__demo/images/avatar-parent-1.svg',
      'Grâce est très fière de son dessin.',
      2,
    ],
    [
      12,
      JEANNE_ID,
      'Jeanne Ilunga',
      '/__demo/images/avatar-parent-3.svg',
      'Faut-il venir avec la carte de parent ?',
      0,
    ],
    [
      12,
      502,
      'Institut Mwinda',
      '/__demo/images/logo-5702.svg',
      'Oui, merci de vous munir de votre carte.',
      1,
    ],
  ];
  return rows.map(([schoolCode, title, content, image, days], i) => {
    // Counted from 1, in line with the first column of the comment rows.
    const id = i + 1;
    // Likes are spread between 3 and 13 by position: 3, 10, 6 for the first three posts. Marie has
    // liked posts 1, 4, 7 and so on. The comment index j is taken before the filter, so it counts
    // over the whole list and ids stay unique between posts: the first comment of post 2 is the
    // fourth row and gets 9004. Comments are dated a day after their post, or the same day for a
    // post of today, where 12:10 still follows 10:15.
    return {
      id,
      schoolCode,
      title,
      content,
      postedAt: ago(now, days, 10, 15),
      image,
      likes: 3 + ((i * 7) % 11),
      likedBy: i % 3 === 0 ? [MARIE_ID] : [],
      comments: comments
        .map((row, j) => ({ row, j }))
        .filter(({ row }) => row[0] === id)
        .map(({ row: [postId, userId, authorName, authorAvatar, text, likes], j }) => ({
          id: 9001 + j,
          postId,
          userId,
          authorName,
          authorAvatar,
          content: text,
          postedAt: ago(now, Math.max(days - 1, 0), 12 + (j % 6), 10),
          likes,
        })),
    };
  });
}

/** A fresh copy of the whole seed; every reset starts from a new one. */
export function createSeed(now: Date): Seed {
  // One `now` goes to all the builders, so the active year, attendance and relative dates agree
  // with each other. The lists are built anew on each call, which allows withExtraDocuments() to
  // change the pupils in place.
  return {
    schools: schools(),
    years: years(now),
    pupils: withExtraDocuments([...pupils(now), ...mutomboChildren(now)]),
    accounts: accounts(),
    notifications: notifications(now),
    communiques: communiques(now),
    threads: threads(now),
    posts: posts(now),
  };
}

// Documents that show how downloads behave: a file sent without its length, one cut off half
// way, two documents at one address, and titles whose order is by character code.
const EXTRA_DOCUMENTS: Readonly<Record<number, readonly PupilDocument[]>> = {
  100567: [
    {
      id: 313,
      title: "Règlement d'ordre intérieur",
      description: "Règles de vie de l'établissement, à signer par les parents.",
      fileName: 'reglement-interieur-5702.pdf',
      lines: ['Les cours commencent à 7 h 30.', "L'uniforme est obligatoire."],
      delivery: 'chunked',
    },
    {
      id: 314,
      title: 'liste des fournitures',
      description: 'Fournitures scolaires demandées pour la 3e secondaire.',
      fileName: 'fournitures-3e-secondaire.pdf',
      lines: ['Cahiers de 200 pages : 8', 'Calculatrice scientifique : 1'],
    },
    {
      id: 315,
      title: 'Calendrier des examens',
      description: 'Dates des examens du 1er semestre.',
      fileName: 'calendrier-examens-5702.pdf',
      lines: ['Mathématiques : lundi', 'Physique : mardi', 'Chimie : mercredi'],
    },
    {
      id: 316,
      title: "Photos de la fête de l'école",
      description: "Album de la fête de fin d'année.",
      fileName: 'photos-fete-ecole-5702.pdf',
      lines: ["Album de la fête de fin d'année"],
      delivery: 'broken',
    },
    {
      id: 317,
      title: 'Examens : rappel du calendrier',
      description: 'Le même calendrier, rappelé avant les examens.',
      fileName: 'calendrier-examens-5702.pdf',
      lines: ['Mathématiques : lundi', 'Physique : mardi', 'Chimie : mercredi'],
    },
  ],
};

/**
 * Adds the extra documents to the pupils that have an entry and returns the same list. Daniel
 * (100567) goes from two documents to seven; the others get an empty addition. Calling it twice on
 * one list would add the documents twice.
 */
function withExtraDocuments(list: Pupil[]): Pupil[] {
  for (const pupil of list)
    pupil.documents.push(...(EXTRA_DOCUMENTS[pupil.code] ?? []).map((d) => ({ ...d })));
  return list;
}
