// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { login } from './inject';

// Served over a real socket: the length header, the cut and the pause only show there.
let app: FastifyInstance;
let origin: string;
let token: string;

/**
 * The fields of a listed document that these tests read. The reply is cast to this shape, not
 * checked against it.
 */
interface Listed {
  id: number;
  title: string;
  url: string;
}

beforeEach(async () => {
  app = buildApp({ quiet: true, now: () => new Date('2026-12-16T12:00:00Z') });
  token = await login(app);
  // Port 0 lets the system pick a free port, known only once listening. No publicUrl is set, so
  // the document addresses are built from this same port and can be fetched as they are.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // A cut or kept-alive fetch can leave a socket open. Dropping the connections first keeps close
  // from waiting for them.
  app.server.closeAllConnections();
  await app.close();
});

async function documentsOf(code: number): Promise<Listed[]> {
  const reply = await fetch(`${origin}/api/mobile/v2/documents?code=${code}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { documents: Listed[] }).documents;
}

/**
 * Looks the document up by title among those of pupil 100567, and throws with the title if it is
 * missing instead of letting fetch fail on an undefined address.
 */
async function documentUrl(title: string): Promise<string> {
  const found = (await documentsOf(100567)).find((d) => d.title === title);
  if (!found) throw new Error(`no document "${title}"`);
  return found.url;
}

describe('document files', () => {
  it("lists Daniel's documents, two of them at one address", async () => {
    const documents = await documentsOf(100567);
    expect(documents.map((d) => d.id)).toEqual([311, 312, 313, 314, 315, 316, 317]);
    const shared = documents.filter((d) => d.id === 315 || d.id === 317).map((d) => d.url);
    expect(shared[0]).toBe(shared[1]);
    // This also covers the comparison above: if both documents were missing, undefined would equal
    // undefined there, but it fails the match here.
    expect(shared[0]).toMatch(/\/calendrier-examens-5702\.pdf\?signature=[0-9a-f]{32}$/);
  });

  it.each([
    ['with its length', 'Horaire des cours', true],
    ['without its length', "Règlement d'ordre intérieur", false],
  ])('sends a whole PDF %s', async (_case, title, withLength) => {
    const reply = await fetch(await documentUrl(title));
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.has('content-length')).toBe(withLength);
    // Latin-1 turns each byte into one character, so the binary bytes near the start of a PDF
    // cannot upset the text checks.
    const text = Buffer.from(await reply.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('cuts the broken document off half way', async () => {
    const reply = await fetch(await documentUrl("Photos de la fête de l'école"));
    expect(reply.status).toBe(200);
    expect(Number(reply.headers.get('content-length'))).toBeGreaterThan(0);
    // Status and headers arrive intact, so the break shows up only when the body is read to its
    // end.
    await expect(reply.arrayBuffer()).rejects.toThrow();
  });

  it('holds every file half way until the gate opens again', async () => {
    const url = await documentUrl('Horaire des cours');
    const gate = (mode: string) =>
      fetch(`${origin}/__demo/files-gate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode }),
      });
    expect(await (await gate('hold')).json()).toEqual({ held: true });

    const reply = await fetch(url);
    const total = Number(reply.headers.get('content-length'));
    const reader = reply.body!.getReader();
    let received = 0;
    // Stops at exactly half, because one more read would wait for the closed gate. With 1001 bytes
    // the loop ends at 500; a service sending more would overshoot and fail the check below.
    while (received < Math.floor(total / 2)) received += (await reader.read()).value!.byteLength;
    expect(received).toBe(Math.floor(total / 2));

    expect(await (await gate('open')).json()).toEqual({ held: false });
    for (let part = await reader.read(); !part.done; part = await reader.read())
      received += part.value.byteLength;
    expect(received).toBe(total);
  });

  it('refuses an unknown gate mode and opens the gate on reset', async () => {
    const wrong = await fetch(`${origin}/__demo/files-gate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'sometimes' }),
    });
    expect(wrong.status).toBe(422);
    // Closes the gate directly on the store, so that the reset has something to undo.
    app.demo.holdFiles(true);
    await fetch(`${origin}/__demo/reset`, { method: 'POST' });
    expect(await (await fetch(`${origin}/__demo/files-gate`)).json()).toEqual({ held: false });
  });

  // A repeated parameter reaches the service as an array instead of a string. It has to be refused
  // as a client error, not end in a 500.
  it.each([
    ['a repeated signature', '?signature=a&signature=b'],
    ['no signature', ''],
  ])('answers %s without a server error', async (_case, query) => {
    const reply = await fetch(`${origin}/__demo/files/horaire-3e-scientifique-100567.pdf${query}`);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
  });
});
