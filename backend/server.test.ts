/*
 * Runs one real back end over a temporary static folder and checks its HTTP answers: who may call
 * the control API, how the REST probe follows its switch, and which static files are served and in
 * what encoding. The back end is started once and shared, so state changed by one test reaches the
 * next unless it is put back. Requests go through node:http rather than fetch, which keeps
 * headers, paths and compressed bodies exactly as sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from './server';

const dist = mkdtempSync(path.join(tmpdir(), 'backend-static-'));
let backend: RunningBackend;
let port: number;

beforeAll(async () => {
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // This file, the git config and the source map hold marker text that the static file tests
  // search for in every answer.
  writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, '.git'));
  writeFileSync(path.join(dist, '.git', 'config'), '[core]');
  writeFileSync(path.join(dist, 'assets', 'index.js'), 'export {};');
  writeFileSync(path.join(dist, 'assets', 'index.js.map'), '{"sourcesContent":["secret source"]}');
  backend = await startBackend({ port: 0, basePort: 0, verbose: false, staticDir: dist });
  // Port 0 asks for a free port, so the real number is known only here. The test tables are built
  // before this hook runs, which is why they write PORT instead.
  port = backend.options.port;
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await backend.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw request, so the test can send the Host and Origin a browser or an attacker would. */
function send(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    // The connection always goes to loopback, whatever the Host header says. The path is sent as
    // written, whereas a URL parser would resolve a segment such as ".%2e" before it left the
    // client.
    const req = request({ host: '127.0.0.1', port, method, path: target, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('control API', () => {
  it.each<[string, string, Record<string, string>, string | undefined, number]>([
    ['own host', 'GET', { host: 'localhost:PORT' }, undefined, 200],
    ['own host by address', 'GET', { host: '127.0.0.1:PORT' }, undefined, 200],
    ['own origin', 'POST', { host: 'localhost:PORT', origin: 'http://localhost:PORT' }, undefined, 200],
    ['a forged host (DNS rebinding)', 'GET', { host: 'evil.example:PORT' }, undefined, 403],
    ['another port of localhost', 'GET', { host: 'localhost:1' }, undefined, 403],
    ['another origin', 'POST', { host: 'localhost:PORT', origin: 'http://evil.example' }, undefined, 403],
    ['an opaque origin', 'POST', { host: 'localhost:PORT', origin: 'null' }, undefined, 403],
    ['a form body', 'POST', { host: 'localhost:PORT', 'content-type': 'text/plain' }, '{}', 415],
    ['a JSON body', 'POST', { host: 'localhost:PORT', 'content-type': 'application/json' }, '{}', 200],
  ])('%s', async (_name, method, headers, body, status) => {
    // Only the first PORT in a value is replaced, which is enough for one address per header;
    // "localhost:1" passes through unchanged and stays a wrong port.
    const withPort = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]),
    );
    // A POST expected to give 200 really resets the shared back end.
    const path = method === 'GET' ? '/__control/health' : '/__control/reset';
    expect((await send(method, path, withPort, body)).status).toBe(status);
  });
});

describe('REST probe', () => {
  it('answers 503 while held down, 200 again when brought back or on reset', async () => {
    const host = { host: `localhost:${port}`, 'content-type': 'application/json' };
    const probe = async () => (await send('GET', '/rest', { host: host.host })).status;
    expect(await probe()).toBe(200);
    expect((await send('POST', '/__control/rest/availability', host, '{"up":false}')).text).toBe(
      '{"up":false}',
    );
    expect(await probe()).toBe(503);
    await send('POST', '/__control/rest/availability', host, '{"up":true}');
    expect(await probe()).toBe(200);
    await send('POST', '/__control/rest/availability', host, '{"up":false}');
    // The probe is still held down at this point, so the 200 that follows can come only from the
    // reset.
    await send('POST', '/__control/reset', host);
    expect(await probe()).toBe(200);
    // The text "no" is not a boolean, so it is refused and the probe stays up for later tests.
    expect((await send('POST', '/__control/rest/availability', host, '{"up":"no"}')).status).toBe(400);
  });
});

describe('static files', () => {
  // The map is asked for with trailing, doubled and encoded slashes, because each spelling could
  // slip past a check on the ".map" ending yet reach the same file. "/some/route" matches no file
  // in the folder and still expects 200.
  it.each([
    ['/.env', 404],
    ['/.git/config', 404],
    ['/assets/.%2e/.env', 404],
    ['/assets/index.js.map', 404],
    ['/assets/index.js.map/', 404],
    ['/assets/index.js.map//', 404],
    ['/assets/index.js.map%2F', 404],
    ['/assets/x/../index.js.map/', 404],
    ['/assets/index.js', 200],
    ['/some/route', 200],
  ])('%s answers %i', async (target, status) => {
    const response = await send('GET', target, { host: `localhost:${port}` });
    expect(response.status).toBe(status);
    // Checked for each status, so a 404 whose body leaked a hidden file would fail too.
    expect(response.text).not.toMatch(/SECRET|\[core\]|secret source/);
    if (status === 200) expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  // A weight of q=0 means the encoding is not acceptable, so naming gzip is not enough. With
  // undefined the header is left out altogether.
  it.each<[string, string | undefined, boolean]>([
    ['gzip, deflate, br', 'gzip, deflate, br', true],
    ['gzip refused by its weight', 'gzip;q=0, br', false],
    ['no accepted encoding', undefined, false],
  ])('sends text gzipped only to a client that takes it (%s)', async (_, accepted, gzipped) => {
    const headers: Record<string, string> = { host: `localhost:${port}` };
    if (accepted !== undefined) headers['accept-encoding'] = accepted;
    const response = await sendBytes('/assets/index.js', headers);
    expect(response.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    // Expected on the plain answer as well, so that a cache keeps the two forms apart.
    expect(response.headers.vary).toBe('accept-encoding');
    // The length must count the bytes on the wire, which for a gzipped answer are the compressed
    // ones.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect((gzipped ? gunzipSync(response.body) : response.body).toString()).toBe('export {};');
  });
});

/**
 * Keeps the body as raw chunks, since decoding it as UTF-8, as send does, would corrupt gzip data.
 */
function sendBytes(
  target: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'GET', path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
