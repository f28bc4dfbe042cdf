/*
 * Checks the local server over real HTTP and its clock by direct calls. One server, started before
 * the tests on a temporary folder, is shared by the requests and closed at the end; the clock
 * tests do not use it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servicesClock, startServer, type RunningServer } from './server.ts';

let running: RunningServer;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'aerivo-static-'));
  // a sibling whose name starts with the served folder's name
  const files: Record<string, string> = {
    'dist/index.html': '<p>app</p>',
    'dist/assets/main.js': 'main',
    'dist-old/key.txt': 'sibling',
    'key.txt': 'parent',
  };
  // join() resolves the "..", giving the folder that holds the file.
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(folder, path, '..'), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // Port 0 lets the system pick a free port, which `running.origin` then carries.
  running = await startServer(0, join(folder, 'dist'));
});

afterAll(() => running.close());

async function get(path: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${running.origin}${path}`);
  return { status: response.status, text: await response.text() };
}

describe('the static files of the local server', () => {
  it.each([
    ['a file', '/assets/main.js', 'main'],
    ['an app route', '/settings', '<p>app</p>'],
  ])('serves %s', async (_case, path, text) => {
    expect(await get(path)).toEqual({ status: 200, text });
  });

  // The slashes are encoded because fetch would resolve a plain "/../" before sending it. The last
  // path is an incomplete percent escape, which cannot be decoded.
  it.each([
    '/..%2fdist-old/key.txt',
    '/%2e%2e%2fdist-old%2fkey.txt',
    '/assets/..%2f..%2fdist-old/key.txt',
    '/..%2fkey.txt',
    '/%E0%A4%A',
  ])('keeps %s out of reach', async (path) => {
    expect(await get(path)).toEqual({ status: 404, text: '{"error":"Not found"}' });
  });

  it('holds the page to this origin', async () => {
    const response = await fetch(`${running.origin}/`);
    expect(response.headers.get('content-security-policy')).toMatch(/connect-src 'self';/);
  });
});

describe('the instant the services describe', () => {
  it('is the configured one, however much time passes', () => {
    const clock = servicesClock('2026-07-15T18:30:00Z');
    expect(clock().toISOString()).toBe('2026-07-15T18:30:00.000Z');
  });

  it('follows the real clock when nothing is configured', () => {
    const before = Date.now();
    expect(servicesClock(undefined)().getTime()).toBeGreaterThanOrEqual(before);
  });

  // The first and last lack the date-and-time shape; the middle one has it, but month 13 makes an
  // invalid date.
  it.each(['tomorrow', '2026-13-01T00:00:00Z', '1751234567'])('refuses %s', (setting) => {
    expect(() => servicesClock(setting)).toThrow(/LOCAL_SERVICES_NOW/);
  });
});
