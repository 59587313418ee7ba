/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { send, startTestSim, type TestSim } from '../__testutils__/simTestServer';

const INDEX = '<!doctype html><title>Vespira</title><div id="root"></div>';
const SECRET = 'ne-doit-jamais-sortir';

let fixture: string;
let sim: TestSim;

beforeAll(async () => {
  // <tmp>/secret.txt sits next to the build, <tmp>/dist is what gets served.
  fixture = mkdtempSync(path.join(tmpdir(), 'vespira-sim-'));
  writeFileSync(path.join(fixture, 'secret.txt'), SECRET);
  // A second file outside dist, so that the %2e%2e targets below name something that really exists
  // and would be served if the path got out.
  writeFileSync(path.join(fixture, 'package.json'), SECRET);
  const dist = path.join(fixture, 'dist');
  // The recursive option also creates dist itself, so this has to run before the files are written
  // into it.
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-3f2a.js'), 'console.log(1);');
  // The link's own path lies inside the build but its target does not, so checking the requested
  // path alone would let the secret through.
  symlinkSync(path.join(fixture, 'secret.txt'), path.join(dist, 'leak.txt'));
  sim = await startTestSim({ distDir: dist });
});
// The server is closed before its folder is deleted, and force keeps the removal from failing if
// the folder is already gone.
afterAll(async () => {
  await sim.close();
  rmSync(fixture, { recursive: true, force: true });
});

// Paths that match no file, such as /stats, get the index page so that the app can route them
// itself, and a query string does not change that. Only the script under _expo/static may be
// cached for long: 31536000 seconds is 365 days. The icon's four bytes are all below 0x80, so
// reading the answer as UTF-8 gives the same four characters.
test.each([
  ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
  ['/index.html', 'text/html; charset=utf-8', 'no-cache', INDEX],
  ['/stats', 'text/html; charset=utf-8', 'no-cache', INDEX],
  ['/reglages/compte?onglet=1', 'text/html; charset=utf-8', 'no-cache', INDEX],
  [
    '/_expo/static/js/entry-3f2a.js',
    'text/javascript; charset=utf-8',
    'public, max-age=31536000, immutable',
    'console.log(1);',
  ],
  ['/favicon.ico', 'image/x-icon', 'no-cache', '\u0000\u0000\u0001\u0000'],
])('GET %s serves the file with its type and caching', async (target, type, cache, body) => {
  const answer = await sim.call(target);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(type);
  expect(answer.headers['cache-control']).toBe(cache);
  expect(answer.text).toBe(body);
});

// The fallback to the index page has limits: a missing script must not come back as HTML, and a
// link leading out of the build counts as absent.
test.each(['/_expo/static/js/absent.js', '/leak.txt'])(
  '%s: no file inside the build → 404, not the app page',
  async (target) => {
    const answer = await sim.call(target);
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ error: 'Ressource introuvable.' });
  },
);

// The ways up are spelled with encoded slashes, encoded dots, plain dots and an encoded backslash.
// The last two targets hold a NUL byte and an escape that cannot be decoded.
test.each([
  '/..%2fsecret.txt',
  '/..%2f..%2fetc/passwd',
  '/%2e%2e/package.json',
  '/%2e%2e%2fpackage.json',
  '/../secret.txt',
  '/_expo/../../secret.txt',
  '/..%5csecret.txt',
  '/index.html%00.png',
  '/%E0%A4%A',
])('%s never leaves the build', async (target) => {
  const answer = await send(sim.server.url, target);
  expect(answer.status).toBe(400);
  expect(answer.text).not.toContain(SECRET);
  // A Unix passwd file normally contains "root:", so this covers the /etc/passwd target, where
  // SECRET would not appear.
  expect(answer.text).not.toContain('root:');
});

test('only GET and HEAD reach the files', async () => {
  expect((await sim.call('/', { method: 'POST', body: {} })).status).toBe(405);
  const head = await sim.call('/_expo/static/js/entry-3f2a.js', { method: 'HEAD' });
  expect(head.status).toBe(200);
  // HEAD announces the length GET would send, the 15 characters of console.log(1); while the body
  // stays empty.
  expect(head.headers['content-length']).toBe('15');
  expect(head.text).toBe('');
});

test('without a build every page explains how to build it', async () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'vespira-sim-empty-'));
  const bare = await startTestSim({ distDir: empty });
  // This server and folder belong to this test alone, so the finally block releases them even when
  // an expectation fails.
  try {
    const answer = await bare.call('/');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toContain('npm start');
    expect(answer.text).toContain('pas encore construit');
  } finally {
    await bare.close();
    rmSync(empty, { recursive: true, force: true });
  }
});
