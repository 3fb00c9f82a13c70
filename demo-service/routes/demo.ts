// Demo-only endpoints under /__demo: health, reset, the codes "sent", the version mode, push
// delivery for the browser build, and the files and pictures the replies point at.
import type { FastifyInstance } from 'fastify';
import { badgeSvg, initials, makePdf, pictureSvg } from '../documents';
import { VERSION_MODES, type VersionMode } from '../store';
import { decimal, field, FieldErrors, schemaOf } from './fields';

const HEARTBEAT_MS = 25_000;
const SVG = 'image/svg+xml; charset=utf-8';
/**
 * The account used when a long conversation is asked for without a phone. It is written as
 * accounts store it, without the country code.
 */
const MARIE_PHONE = '812345678';
/**
 * Upper bound, itself allowed, on the messages a single request can create.
 */
const MAX_LONG_CONVERSATION = 2000;

export default async function demoRoutes(app: FastifyInstance): Promise<void> {
  const demo = app.demo;

  app.get('/__demo/health', { schema: schemaOf({}) }, async () => ({ ok: true }));

  app.post('/__demo/reset', { schema: schemaOf({ body: [] }) }, async () => {
    demo.reset();
    return { ok: true };
  });

  app.get<{ Querystring: { phone?: string; email?: string } }>(
    '/__demo/last-code',
    { schema: schemaOf({ query: ['phone', 'email'] }) },
    async (request, reply) => {
      // The phone wins when both are given. The e-mail is read only if the phone key is absent
      // from the query, not when it is present but empty.
      const recipient = request.query.phone ?? request.query.email ?? '';
      const sent = recipient === '' ? undefined : demo.lastCode(recipient);
      if (sent === undefined)
        return reply.code(404).send({ message: 'Aucun code envoyé à ce destinataire.' });
      return { code: sent.code, channel: sent.channel, to: sent.to, purpose: sent.purpose };
    },
  );

  app.get('/__demo/version-mode', { schema: schemaOf({}) }, async () => ({ mode: demo.versionMode }));

  app.post('/__demo/version-mode', { schema: schemaOf({ body: ['mode'] }) }, async (request, reply) => {
    // Searching the list, rather than testing the text, yields a value already typed as
    // VersionMode, or undefined for anything else.
    const mode = VERSION_MODES.find((m) => m === field(request.body, 'mode'));
    if (mode === undefined) {
      const errors = new FieldErrors();
      errors.add('mode', 'Le mode doit être "none", "optional" ou "forced".');
      return errors.send(reply);
    }
    // The satisfies clause is a compile-time check only and changes nothing at run time.
    demo.versionMode = mode satisfies VersionMode;
    return { mode };
  });

  app.post(
    '/__demo/long-conversation',
    { schema: schemaOf({ body: ['count', 'phone'] }) },
    async (request, reply) => {
      const count = decimal(field(request.body, 'count'));
      // An empty string must fall back to the default too, hence || and not ??.
      const phone = field(request.body, 'phone') || MARIE_PHONE;
      // Compared with the stored number alone, without a country code; the first account that
      // matches is taken.
      const parent = demo.accounts.find((account) => account.phone === phone);
      const errors = new FieldErrors();
      if (count === null || count < 1 || count > MAX_LONG_CONVERSATION)
        errors.add('count', `Le nombre de messages doit aller de 1 à ${MAX_LONG_CONVERSATION}.`);
      if (parent === undefined) errors.add('phone', 'Aucun compte avec ce numéro.');
      // The two extra tests narrow the types for the call below; both cases have already added an
      // error.
      if (!errors.empty || count === null || parent === undefined) return errors.send(reply);
      const thread = demo.addLongThread(parent.id, count);
      return { thread_id: thread.id, messages: thread.messages.length };
    },
  );

  app.get('/__demo/subscriptions', { schema: schemaOf({}) }, async () => ({
    subscriptions: demo.subscriptions,
  }));

  // What reached the logout, so that a test can tell which session was ended; tokens by digest only.
  app.get('/__demo/logouts', { schema: schemaOf({}) }, async () => ({
    logouts: demo.logouts.map((logout) => ({
      user_id: logout.accountId,
      device_name: logout.deviceName,
      token_sha256: logout.tokenDigest,
    })),
  }));

  app.post(
    '/__demo/push',
    { schema: schemaOf({ body: ['title', 'body', 'deviceToken'] }) },
    async (request, reply) => {
      const title = field(request.body, 'title');
      const body = field(request.body, 'body');
      const errors = new FieldErrors();
      if (title === '') errors.add('title', 'Le titre est obligatoire.');
      if (body === '') errors.add('body', 'Le texte est obligatoire.');
      if (!errors.empty) return errors.send(reply);
      const deviceToken = field(request.body, 'deviceToken');
      // An empty field becomes undefined, so push sees no device token at all instead of an empty
      // one.
      const delivered = demo.push(title, body, deviceToken === '' ? undefined : deviceToken);
      // The second figure counts all subscriptions, whether or not this message reached them.
      return { delivered, subscribed: demo.subscriptions.length };
    },
  );

  app.get<{ Querystring: { token?: string } }>(
    '/__demo/push-stream',
    { schema: schemaOf({ query: ['token'], reply: 'raw' }) },
    async (request, reply) => {
      const deviceToken = request.query.token ?? '';
      // Must be answered before the hijack, after which Fastify no longer sends replies for this
      // request.
      if (deviceToken === '')
        return reply.code(422).send({ errors: { token: ['Le jeton est obligatoire.'] } });
      reply.hijack();
      const response = reply.raw;
      // Headers that hooks set on the reply would be lost after the hijack, so they are copied by
      // hand. They come first, which lets the stream's own values win.
      response.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      // In an event stream a line that starts with a colon is a comment, which the browser
      // ignores, and the blank line ends the block. Writing it at once also sends the headers, so
      // the client knows the stream is open.
      response.write(': connecté\n\n');
      // The same object is added to the set and later deleted from it: a Set compares objects by
      // identity, so an equal copy would not be removed.
      const stream = { deviceToken, response };
      demo.streams.add(stream);
      // Proxies and browsers drop a silent stream; a comment line keeps it open.
      const heartbeat = setInterval(() => response.write(': ping\n\n'), HEARTBEAT_MS);
      // Without this the timer alone would keep the process alive.
      heartbeat.unref();
      // Runs when the connection ends from either side. Without it the timer would go on writing
      // to a closed response and the set would keep dead streams.
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        demo.streams.delete(stream);
      });
    },
  );

  // Event streams do not end by themselves, so closing the server would wait on them; they are
  // ended before it starts to shut down.
  app.addHook('preClose', async () => {
    for (const stream of demo.streams) stream.response.end();
    demo.streams.clear();
  });

  app.get('/__demo/files-gate', { schema: schemaOf({}) }, async () => ({ held: demo.filesAreHeld }));

  app.post('/__demo/files-gate', { schema: schemaOf({ body: ['mode'] }) }, async (request, reply) => {
    const mode = field(request.body, 'mode');
    if (mode !== 'hold' && mode !== 'open') {
      const errors = new FieldErrors();
      errors.add('mode', 'Le mode doit être "hold" ou "open".');
      return errors.send(reply);
    }
    // While files are held, a download stops after its first half and resumes when the gate is
    // opened. This lets a test look at a transfer in progress.
    demo.holdFiles(mode === 'hold');
    return { held: demo.filesAreHeld };
  });

  app.get<{ Params: { name: string }; Querystring: { signature?: string } }>(
    '/__demo/files/:name',
    {
      schema: schemaOf({ params: ['name'], query: ['signature'], reply: 'raw' }),
    },
    async (request, reply) => {
      // A missing signature is passed on as an empty string, and any request that yields no
      // document gets the 404.
      const document = demo.documentFile(request.params.name, request.query.signature ?? '');
      if (document === undefined) return reply.code(404).send({ message: 'Fichier introuvable.' });
      const pdf = makePdf(document.title, document.lines);
      const delivery = document.delivery ?? 'length';
      // Written by hand: the length header, the pause half way and the cut are the point here.
      reply.hijack();
      const response = reply.raw;
      // With 'chunked' no length is announced and Node falls back to chunked transfer. The other
      // modes announce the full size, including 'broken', whose client can therefore notice that
      // bytes are missing.
      response.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'application/pdf',
        'content-disposition': `inline; filename="${document.fileName}"`,
        ...(delivery === 'chunked' ? {} : { 'content-length': String(pdf.length) }),
      });
      // Rounded down, so an odd size leaves the extra byte to the second part: 1001 bytes split
      // into 500 and 501.
      const half = Math.floor(pdf.length / 2);
      // Flushed before the gate or the cut, so that the client always has the first half.
      await new Promise<void>((resolve) => response.write(pdf.subarray(0, half), () => resolve()));
      await demo.filesReleased();
      // Destroying the response drops the connection with the second half unsent, whereas end
      // sends it and finishes normally.
      if (delivery === 'broken') response.destroy();
      else response.end(pdf.subarray(half));
    },
  );

  app.get<{ Params: { name: string } }>(
    '/__demo/images/:name',
    { schema: schemaOf({ params: ['name'], reply: 'raw' }) },
    async (request, reply) => {
      const svg = imageFor(request.params.name);
      if (svg === undefined) return reply.code(404).send({ message: 'Image introuvable.' });
      return reply.type(SVG).header('cache-control', 'public, max-age=3600').send(svg);
    },
  );

  // The service's stock picture, which the feed treats as "no picture".
  app.get('/images/140x100.png', { schema: schemaOf({ reply: 'raw' }) }, async (_request, reply) =>
    reply.type(SVG).send(pictureSvg('', '#BDBDBD')),
  );

  function imageFor(name: string): string | undefined {
    // The key allows only lower-case letters, digits and dashes, so a name with a slash or a
    // further dot never matches. "avatar-parent-12.svg" splits into the kind "avatar" and the key
    // "parent-12".
    const match = /^(avatar|logo|post)-([a-z0-9-]+)\.svg$/.exec(name);
    if (match === null) return undefined;
    const [, kind, key] = match;
    if (kind === 'logo') {
      const school = demo.school(key);
      // The && hands on undefined when the school is unknown, which the route turns into a 404.
      return school && badgeSvg(initials(school.name), school.color);
    }
    if (kind === 'avatar') {
      // Avatars serve pupils and parents. A key such as "parent-12" becomes NaN here, finds no
      // pupil and is then read as account 12.
      const pupil = demo.pupil(Number(key));
      if (pupil !== undefined) return badgeSvg(`${pupil.prenom[0]}${pupil.nom[0]}`, pupil.color);
      const parent = /^parent-(\d+)$/.exec(key);
      const account = parent === null ? undefined : demo.account(Number(parent[1]));
      return account && badgeSvg(initials(account.name), '#78909C');
    }
    // A post's picture takes its colour from the school, so both must be found.
    const post = demo.seed.posts.find((p) => p.image === key);
    const school = post && demo.school(post.schoolCode);
    return post && school && pictureSvg(post.title, school.color);
  }
}
