import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { decodedText, ENCODINGS_TAKEN, inject, testServer } from '../testing';
import { LEGAL_PAGES } from './legal';

let app: FastifyInstance;
let dist: string;

const INDEX = '<!doctype html><title>Velkor EMS</title><div id="root"></div>';
const BUNDLE = `/_expo/static/js/entry-${'5e'.repeat(16)}.js`;
const BUNDLE_TEXT = 'console.log("velkor");'.repeat(200);

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'velkor-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
  // The twins the build script writes beside every text file.
  for (const file of ['index.html', BUNDLE.slice(1)]) {
    const full = path.join(dist, file);
    const bytes = Buffer.from(file === 'index.html' ? INDEX : BUNDLE_TEXT);
    writeFileSync(full, bytes);
    writeFileSync(`${full}.br`, brotliCompressSync(bytes));
    writeFileSync(`${full}.gz`, gzipSync(bytes));
  }
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'assets', `logo.${'0a'.repeat(16)}.png`), 'png');
  writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));
afterEach(() => app.close());

describe('browser build', () => {
  beforeEach(() => {
    app = testServer({ distDir: dist });
  });

  it('serves files of the build', async () => {
    const response = await inject(app, { url: '/_expo/static/js/entry-abc.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1);');
  });

  it.each(['/', '/login', '/staff/orders/42', '/more/bank-accounts?tab=2'])(
    'answers the page address %s with index.html',
    async (url) => {
      const response = await inject(app, { url, headers: { accept: 'text/html' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  it.each(ENCODINGS_TAKEN)(
    'serves the bundle and the page to "%s" as %s',
    async (accept, encoding) => {
      for (const [url, text] of [
        [BUNDLE, BUNDLE_TEXT],
        ['/', INDEX],
        ['/orders/7', INDEX],
      ]) {
        const headers = { 'accept-encoding': accept, accept: 'text/html,*/*' };
        const response = await inject(app, { url: url!, headers });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(decodedText(encoding, response.rawPayload)).toBe(text);
      }
    },
  );

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [`/assets/logo.${'0a'.repeat(16)}.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/payments', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('caches %s with %s', async (url, rule) => {
    for (const encoding of ['br', '']) {
      const response = await inject(app, {
        url,
        headers: { accept: 'text/html', 'accept-encoding': encoding },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(rule);
    }
  });

  it('never serves a compressed twin under its own name', async () => {
    const response = await inject(app, { url: `${BUNDLE}.br` });
    expect(response.statusCode).toBe(404);
  });

  it.each([
    ['a missing asset', 'GET', '/_expo/static/js/missing.js'],
    ['a POST to a page address', 'POST', '/login'],
  ])('does not fall back for %s', async (_, method, url) => {
    const response = await inject(app, { method, url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('id="root"');
  });
});

it('explains how to build when the browser build is missing', async () => {
  app = testServer({ distDir: path.join(dist, 'yok') });
  const response = await inject(app, { url: '/home', headers: { accept: 'text/html' } });
  expect(response.statusCode).toBe(503);
  expect(response.headers['content-type']).toMatch(/^text\/html/);
  expect(response.body).toContain('npm run build:web');
});

// The build folder is dist/_expo here, so dist/index.html lies just outside it.
it.each(['/..%2Findex.html', '/%2e%2e/index.html', '/static/../../index.html'])(
  'never serves a file outside the build for %s',
  async (url) => {
    app = testServer({ distDir: path.join(dist, '_expo') });
    const response = await inject(app, { url });
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('id="root"');
  },
);

describe('legal pages', () => {
  beforeEach(() => {
    app = testServer({ distDir: dist });
  });

  it.each([
    ['hakkimizda', 'Hakkımızda'],
    ['bayi-satis-sozlesmesi', 'Mesafeli Satış Sözleşmesi'],
    ['teslimat-kosullari', 'Teslimat Koşulları'],
    ['iptal-ve-iade-kosullari', 'İptal, İade ve Garanti'],
    ['guvenli-odeme', 'Güvenli Ödeme'],
    ['kullanim-kosullari', 'Üyelik ve Kullanım Koşulları'],
    ['kvkk-aydinlatma-metni', 'KVKK Aydınlatma Metni'],
    ['gizlilik-politikasi', 'Gizlilik Politikası'],
    ['cerez-politikasi', 'Çerez Politikası'],
  ])('serves /yasal/%s titled "%s"', async (slug, title) => {
    const response = await inject(app, { url: `/yasal/${slug}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<h1>${title}</h1>`);
    expect(response.body.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3);
  });

  it('lists exactly the nine pages', async () => {
    expect(LEGAL_PAGES.size).toBe(9);
    const index = await inject(app, { url: '/yasal/' });
    for (const slug of LEGAL_PAGES.keys()) expect(index.body).toContain(`href="/yasal/${slug}"`);
  });

  it.each(['gizlilik', 'constructor', '__proto__', '..%2Fapp.json', 'HAKKIMIZDA'])(
    'answers a 404 page for /yasal/%s',
    async (slug) => {
      const response = await inject(app, { url: `/yasal/${slug}` });
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('Sayfa bulunamadı');
    },
  );
});
