// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { get, login, post } from './inject';

let app: FastifyInstance;
let token: string;

// A December: the active year 2026-2027 of the first school has id 12, of the second 22.
const NOW = new Date('2026-12-16T12:00:00Z');

// The clock is fixed along with the fresh state, because the attendance tests depend on which day
// counts as today.
beforeEach(async () => {
  app = buildApp({ quiet: true, now: () => NOW });
  token = await login(app);
});

afterEach(async () => {
  await app.close();
});

describe('find', () => {
  it('answers a linked pupil with its school, pictures on the public base whatever Host is sent', async () => {
    // The request is written out with inject because the get helper has no way to set a Host
    // header.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/mobile/v2/eleve/find?code=100234',
      headers: { authorization: `Bearer ${token}`, host: '10.0.2.2:8787' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      eleve: {
        code: 100234,
        noms: 'Kabila Mwamba Grâce',
        classeCourante: '6e primaire A',
        inscriptionCourante: 9001,
        age: 12,
        avatarThumb: 'http://127.0.0.1:8787/__demo/images/avatar-100234.svg',
        profile: { id_eleve: 41 },
      },
      ecole: { code: '5701', name: 'Complexe Scolaire Les Flamboyants', telephone: '243815550101' },
    });
  });

  // Host is chosen by the client. Whether it is malformed or merely foreign, the picture address
  // must come out the same as for an ordinary request.
  it.each([
    ['a malformed Host header', 'evil.example/x?'],
    ['another host', 'evil.example'],
  ])('does not build addresses from %s', async (_case, host) => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/mobile/v2/eleve/find?code=100234',
      headers: { authorization: `Bearer ${token}`, host },
    });
    expect(reply.json().eleve.avatarThumb).toBe('http://127.0.0.1:8787/__demo/images/avatar-100234.svg');
  });

  it('builds addresses on its configured public base, and by default on the address it listens on', async () => {
    // The configured base ends in a slash and the expected one does not, so the app has to drop it
    // or the address would contain a double slash.
    const configured = buildApp({ quiet: true, now: () => NOW, publicUrl: 'http://10.0.2.2:8787/' });
    const listening = buildApp({ quiet: true, now: () => NOW });
    // These two apps are not the shared one that afterEach closes, so the finally block closes
    // them even when a check fails.
    try {
      // This has to come before the request in the loop, since the default base is only known once
      // the system has assigned a port.
      const origin = await listening.listen({ host: '127.0.0.1', port: 0 });
      for (const [demo, base] of [
        [configured, 'http://10.0.2.2:8787'],
        [listening, origin],
      ] as const) {
        // Each app gets its own login, as a token comes from one instance's state. The configured
        // app never listens; inject reaches it without a socket.
        const reply = await demo.inject({
          method: 'GET',
          url: '/api/mobile/v2/eleve/find?code=100234',
          headers: { authorization: `Bearer ${await login(demo)}`, host: 'evil.example' },
        });
        expect(reply.json().eleve.avatarThumb).toBe(`${base}/__demo/images/avatar-100234.svg`);
      }
    } finally {
      await configured.close();
      await listening.close();
    }
  });

  it.each([
    ['an unknown code', '999999', 404, 'Aucun élève ne correspond à ce code.'],
    ["another parent's pupil", '100345', 422, 'Cet élève est déjà lié à un autre compte.'],
    ['a code with letters', '12a', 422, "Le code de l'élève n'est pas valide."],
  ])('refuses %s', async (_case, code, status, message) => {
    const reply = await get(app, `/api/mobile/v2/eleve/find?code=${code}`, token);
    expect(reply.status).toBe(status);
    // The same text is sent under both keys, and the strict comparison also rules out further
    // fields.
    expect(reply.json).toEqual({ message, error_message: message });
  });

  it('answers a pupil nobody has linked yet, so that it can be added', async () => {
    // Finding a pupil does not need a link: a free pupil gives 200, and only one held by another
    // parent is refused.
    expect((await get(app, '/api/mobile/v2/eleve/find?code=100891', token)).status).toBe(200);
  });
});

describe('add and remove', () => {
  // The fees route serves as a probe for the link, since it answers 422 for a pupil not linked to
  // the caller. School 5701 and year 12 must fit the pupil, or the request would be refused for
  // another reason.
  const stats = (code: string) => `/api/mobile/v2/eleve/stats?ecole=5701&code=${code}&ref_annee=12`;

  it('links a free pupil, then unlinks it', async () => {
    // The refusal before adding makes the 200 afterwards meaningful: it is the link that opens the
    // fees.
    expect((await get(app, stats('100891'), token)).status).toBe(422);

    const added = await post(app, '/api/mobile/v2/eleve/add', { code: '100891' }, token);
    expect([added.status, added.json]).toEqual([200, { message: "L'élève a été ajouté à votre compte." }]);
    expect((await get(app, stats('100891'), token)).status).toBe(200);

    const removed = await post(app, '/api/mobile/v2/eleve/remove', { code: '100891' }, token);
    expect(removed.status).toBe(200);
    expect((await get(app, stats('100891'), token)).json).toMatchObject({
      message: "Cet élève n'est pas lié à votre compte.",
    });
  });

  it('adds a pupil that is already linked to the caller without a second link', async () => {
    // This pupil is linked from the start. If adding stored a second link, the single removal
    // below would leave one behind and the fees would still be answered.
    await post(app, '/api/mobile/v2/eleve/add', { code: '100234' }, token);
    await post(app, '/api/mobile/v2/eleve/remove', { code: '100234' }, token);
    expect((await get(app, stats('100234'), token)).status).toBe(422);
  });

  // An empty code is still sent as a field, so it tests the code check and not a missing body.
  // Removing another parent's pupil gets the same answer as removing a free one and does not
  // reveal that someone else holds the link.
  it.each([
    ['add', '100345', 422, 'Cet élève est déjà lié à un autre compte.'],
    ['add', '999999', 404, 'Aucun élève ne correspond à ce code.'],
    ['add', '', 422, "Le code de l'élève n'est pas valide."],
    ['remove', '100891', 422, "Cet élève n'est pas lié à votre compte."],
    ['remove', '100345', 422, "Cet élève n'est pas lié à votre compte."],
  ])('refuses to %s %s with an "error_message"', async (action, code, status, message) => {
    const reply = await post(app, `/api/mobile/v2/eleve/${action}`, { code }, token);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ error_message: message });
  });
});

describe('fees', () => {
  it('writes the fee lines of one pupil as an array, with totals from the payments', async () => {
    const reply = await get(app, '/api/mobile/v2/eleve/stats?ecole=5701&code=100234&ref_annee=12', token);
    expect(reply.status).toBe(200);
    const body = reply.json as {
      historiques: { montant: number; reste: number }[];
      stats: Record<string, unknown>;
    };
    // The totals follow from the payments below: 50 + 150 + 75 + 25 + 40 + 30 = 370 paid, and 450
    // - 370 = 80 left.
    expect(body.stats).toMatchObject({ annuel: 450, deja_paye: 370, reste: 80, currency: 'USD' });
    expect(Array.isArray(body.stats.frais)).toBe(true);
    expect(body.stats.frais).toHaveLength(4);
    // Each row pairs a payment with the balance after it, starting from 450: 450 - 50 = 400, then
    // 400 - 150 = 250, down to 80 after the last one.
    expect(body.historiques.map((h) => [h.montant, h.reste])).toEqual([
      [50, 400],
      [150, 250],
      [75, 175],
      [25, 150],
      [40, 110],
      [30, 80],
    ]);
  });

  // The fee lines come in two shapes, an array for one pupil and an object keyed by fee for
  // another. A reader of this route has to accept both, so the two tests belong together.
  it('writes the fee lines of another pupil as an object keyed by fee', async () => {
    const reply = await get(app, '/api/mobile/v2/eleve/stats?ecole=5702&code=100567&ref_annee=22', token);
    const frais = (reply.json.stats as { frais: unknown }).frais;
    expect(Array.isArray(frais)).toBe(false);
    expect(frais).toEqual({
      frais_d_inscription: { frais: "Frais d'inscription", montant: 60000, total: 60000 },
      minerval: { frais: 'Minerval', montant: 750000, total: 750000 },
      frais_de_laboratoire: { frais: 'Frais de laboratoire', montant: 90000, total: 90000 },
    });
  });

  // In the first row pupil, school and year belong together but there is nothing to show, hence
  // 404. A year or school that does not fit the pupil is a 422.
  it.each([
    ['a year without fees', 'ecole=5702&code=100567&ref_annee=21', 404],
    ["another school's year", 'ecole=5701&code=100234&ref_annee=22', 422],
    ['the wrong school', 'ecole=5702&code=100234&ref_annee=12', 422],
    ["another parent's pupil", 'ecole=5702&code=100345&ref_annee=22', 422],
    ['an unknown pupil', 'ecole=5702&code=1&ref_annee=22', 404],
  ])('refuses %s with a "message"', async (_case, query, status) => {
    const reply = await get(app, `/api/mobile/v2/eleve/stats?${query}`, token);
    expect(reply.status).toBe(status);
    expect(reply.json.message).toEqual(expect.any(String));
  });
});

describe('attendance', () => {
  // The month may be a string so that a value such as 'mars' can be passed through to the query.
  const presences = (month: number | string) =>
    get(app, `/api/mobile/v2/eleve/presences?month=${month}&ecole=5701&code=100234&ref_annee=12`, token);

  it.each([
    [12, '2026-12-'],
    [11, '2026-11-'],
    [9, '2026-09-'],
  ])('answers school days of month %i with all three statuses', async (month, prefix) => {
    const reply = await presences(month);
    const days = JSON.parse(reply.body) as { status: number; date_presence: string }[];
    expect(days.length).toBeGreaterThan(5);
    expect(days.every((d) => d.date_presence.startsWith(prefix))).toBe(true);
    // A date without a time is parsed as UTC, so the weekday is read in UTC too; local time could
    // shift it by a day. 0 is Sunday and 6 is Saturday.
    expect(days.every((d) => ![0, 6].includes(new Date(d.date_presence).getUTCDay()))).toBe(true);
    // The set comparison demands that 0, 1 and 2 all occur in the month and that no other status
    // does.
    expect(new Set(days.map((d) => d.status))).toEqual(new Set([0, 1, 2]));
  });

  it('answers a presence, then an absence, on the first school day of a month', async () => {
    const days = JSON.parse((await presences(10)).body) as { status: number; date_presence: string }[];
    // One day can hold two records, so the list counts records and not days. The first of October
    // appears twice, and its order, present before absent, is part of what is checked.
    expect(days.slice(0, 3).map((d) => [d.date_presence, d.status])).toEqual([
      ['2026-10-01', 1],
      ['2026-10-01', 0],
      ['2026-10-02', expect.any(Number)],
    ]);
  });

  it('answers no day after today', async () => {
    const days = JSON.parse((await presences(12)).body) as { date_presence: string }[];
    // The fixed clock stands on a Wednesday, so today itself is a school day and must be the last
    // record.
    expect(days.at(-1)?.date_presence).toBe('2026-12-16');
  });

  it('answers an empty array for a month without records', async () => {
    // A valid month with nothing recorded is an empty array with no error, unlike month 13 below,
    // which is refused. The raw body is compared because the exact text matters.
    expect((await presences(3)).body).toBe('[]');
  });

  it.each([[0], [13], ['mars']])('refuses the month %s', async (month) => {
    expect((await presences(month)).status).toBe(422);
  });
});

describe('grades', () => {
  it('lists the periods of the year and answers a sheet with passed and failed subjects', async () => {
    const periods = await get(
      app,
      '/api/mobile/v2/cotations/periodes?ecole=5701&code=100234&ref_annee=12',
      token,
    );
    expect(periods.json).toEqual({
      periodes: [
        { id: 121, name: '1re période' },
        { id: 122, name: '2e période' },
      ],
    });
    const sheet = await get(
      app,
      '/api/mobile/v2/cotations/show/121?ecole=5701&code=100234&ref_annee=12',
      token,
    );
    const body = sheet.json as {
      cotes: { name: string; max: number; cote: number }[];
      [key: string]: unknown;
    };
    // A subject is failed when its mark is below half the maximum: out of 20, a 9 fails because 10
    // > 9, while a 10 passes.
    const failed = body.cotes.filter((c) => c.max / 2 > c.cote).map((c) => c.name);
    expect(failed).toEqual(['Mathématiques']);
    expect(body).toMatchObject({
      echec: 'Mathématiques',
      place: 4,
      periode: { id: 121 },
      eleve: { code: 100234 },
    });
    // points is a text of the form obtained/maximum. It is split so that the total and the
    // percentage can be recomputed from the marks instead of being written into the test.
    const [obtained, maximum] = String(body.points).split('/').map(Number);
    expect(obtained).toBe(body.cotes.reduce((sum, c) => sum + c.cote, 0));
    // The percentage has one decimal and a point: 45 out of 70 would read 64.3%.
    expect(body.pourcentage).toBe(`${((obtained * 100) / maximum).toFixed(1)}%`);
  });

  // The school, pupil and year are the ones that worked above; only the period number differs, so
  // the 404 is down to the period.
  it('answers 404 with a "message" for a period of another year', async () => {
    const reply = await get(
      app,
      '/api/mobile/v2/cotations/show/111?ecole=5701&code=100234&ref_annee=12',
      token,
    );
    expect(reply.status).toBe(404);
    expect(reply.json.message).toBe('Aucune cotation pour cette période.');
  });
});

describe('years and documents', () => {
  it("answers the pupil's school years, one active", async () => {
    const reply = await get(app, '/api/mobile/v2/years?code=100567', token);
    // The answer is a bare array, so the raw body is parsed. The full comparison also fixes the
    // order, older year first, and that just one year is active.
    expect(JSON.parse(reply.body)).toEqual([
      { id: 21, designation: '2025-2026', active: false, date_fin: '2026-07-02' },
      { id: 22, designation: '2026-2027', active: true, date_fin: '2027-07-02' },
    ]);
  });

  it('serves every listed document as a PDF at its signed address', async () => {
    const reply = await get(app, '/api/mobile/v2/documents?code=100234', token);
    const documents = (reply.json as { documents: { url: string; size: string }[] }).documents;
    expect(documents).toHaveLength(3);
    // Each address is followed, not merely matched, so a listed document whose file is missing
    // would fail here.
    for (const document of documents) {
      const url = new URL(document.url);
      expect(document.url).toMatch(
        /^http:\/\/127\.0\.0\.1:8787\/__demo\/files\/[a-z0-9-]+\.pdf\?signature=[0-9a-f]{32}$/,
      );
      // No token is sent: the signature in the query is enough to fetch the file. It must
      // therefore be passed on together with the path.
      const file = await app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('application/pdf');
      expect(file.body.startsWith('%PDF-1.4')).toBe(true);
      // The file is checked at both ends, since a cut-off PDF would still have the right header.
      // Trailing line breaks after the end marker are allowed.
      expect(file.body.trimEnd().endsWith('%%EOF')).toBe(true);
      // The size is display text with a decimal comma, as in 12,3 Ko, and not a number of bytes.
      expect(document.size).toMatch(/^\d+,\d Ko$/);
    }
  });

  it('refuses a document address without its signature', async () => {
    // Without the signature the answer is a 404, which does not tell the caller whether such a
    // file exists.
    const reply = await get(app, '/__demo/files/bulletin-1re-periode-100234.pdf');
    expect(reply.status).toBe(404);
  });
});

describe('a parent with five children', () => {
  // Each row gives the pupil code, school, active year, amount left to pay and period names.
  // Pupils of school 5701 go with year 12, those of 5702 with year 22.
  it.each([
    [100521, '5701', 12, 130, ['1re période', '2e période']],
    [100522, '5701', 12, 0, ['1re période']],
    [100523, '5702', 22, 700000, []],
    [100524, '5702', 22, 0, ['1re période', '2e période']],
    [100525, '5701', 12, 250, ['1re période']],
  ])(
    'answers child %i of Chantal, with what is left to pay and the periods',
    async (code, school, year, reste, periods) => {
      // This login uses the phone number in its national form with a leading 0, unlike MARIE,
      // whose number starts with the country code.
      const chantal = await login(app, { email: '0856789012', password: 'secret123' });
      const scope = `ecole=${school}&code=${code}&ref_annee=${year}`;
      const years = JSON.parse((await get(app, `/api/mobile/v2/years?code=${code}`, chantal)).body);
      // Ties the year in the table to the one the server calls active, so the requests below are
      // about the current year.
      expect(years.find((y: { active: boolean }) => y.active)).toMatchObject({ id: year });
      const fees = await get(app, `/api/mobile/v2/eleve/stats?${scope}`, chantal);
      // A balance of 0 must be answered as a number like the others; a fully settled pupil still
      // has a fee sheet.
      expect(fees.json.stats).toMatchObject({ reste });
      const month = await get(app, `/api/mobile/v2/eleve/presences?month=12&${scope}`, chantal);
      expect(JSON.parse(month.body).length).toBeGreaterThan(0);
      const listed = await get(app, `/api/mobile/v2/cotations/periodes?${scope}`, chantal);
      // For the third child the expected list is empty: a pupil with no periods gets an empty
      // array here and not an error.
      expect((listed.json.periodes as { name: string }[]).map((p) => p.name)).toEqual(periods);
    },
  );
});
