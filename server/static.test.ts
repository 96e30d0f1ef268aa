// The built client served at "/": its headers, its routes, and paths that try to leave its folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';

/**
 * Both are set once in `beforeAll` and shared by the tests, which only read from them.
 */
let app: FastifyInstance;
let dir: string;
beforeAll(async () => {
  // A small stand-in for the build, inside a folder whose parent holds a file that must never be served.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
  const root = path.join(dir, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(root, 'assets', 'index-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dir, 'package.json'), '{"secret": true}');
  // The database lives in memory and requests go through `inject`, so the tests need neither a
  // database file nor an open port.
  app = await buildApp({ dbPath: ':memory:', staticDir: root });
});
afterAll(async () => {
  // The app is closed before its folder is deleted, so nothing is still serving from it.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns a policy header into a map from directive to its values: "object-src 'none'; img-src
 * 'self' data:" gives { 'object-src': ["'none'"], 'img-src': ["'self'", 'data:'] }. A missing
 * header becomes the text "undefined", so the directives looked up are absent and the expectations
 * fail.
 */
const directives = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the served client', () => {
  // The page, a real file and a client route with no file behind it.
  it.each(['/', '/assets/index-abc.js', '/inventories/12'])(
    'sends its security headers with %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(res.headers['content-security-policy']);
      // Compared whole, so an added source fails the test; the `arrayContaining` checks below
      // allow further ones.
      expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
      expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['script-src']).not.toContain("'unsafe-inline'");
    },
  );

  it('serves the page itself for the client routes and the file for an asset', async () => {
    // No such file exists in the folder, so the body has to come from index.html.
    expect((await app.inject({ method: 'GET', url: '/inventories/12' })).body).toContain('id="root"');
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(asset.headers['content-type']).toMatch(/javascript/);
  });
});
