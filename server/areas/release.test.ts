import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { loadSettings } from '../config';
import { inject, testServer } from '../testing';

const VERSION = '/api/mobile/v1/app/version?platform=android';
let app: FastifyInstance;

afterEach(() => app.close());

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('app/version', () => {
  it('describes a package whose downloaded bytes match its digest and size', async () => {
    app = testServer({
      settings: { ...loadSettings({}), minVersionCode: 3, latestVersionCode: 7 },
    });
    const response = await inject(app, { url: VERSION });
    expect(response.statusCode).toBe(200);
    const { minimum_version_code, latest } = response.json();
    expect(minimum_version_code).toBe(3);
    expect(latest).toMatchObject({ version_code: 7, version_name: '1.0.6', mandatory: false });
    expect(latest.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/downloads\/velkor-ems-7\.apk$/);

    const download = await inject(app, { url: new URL(latest.url).pathname });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(download.rawPayload.length).toBe(latest.size);
    expect(latest.size).toBeGreaterThan(2_000_000);
    expect(latest.size).toBeLessThan(4_000_000);
    expect(sha256(download.rawPayload)).toBe(latest.sha256);
  });

  it('publishes no build when the latest version is 0', async () => {
    app = testServer({ settings: { ...loadSettings({}), latestVersionCode: 0 } });
    expect((await inject(app, { url: VERSION })).json()).toEqual({
      minimum_version_code: 1,
      latest: null,
    });
    expect((await inject(app, { url: '/downloads/velkor-ems-0.apk' })).statusCode).toBe(404);
  });

  it('needs a platform and offers nothing to other platforms', async () => {
    app = testServer();
    const missing = await inject(app, { url: '/api/mobile/v1/app/version' });
    expect(missing.statusCode).toBe(422);
    expect(missing.json().errors.platform).toEqual(['Platform gerekli.']);
    const ios = await inject(app, { url: '/api/mobile/v1/app/version?platform=ios' });
    expect(ios.json().latest).toBeNull();
  });

  it.each([
    'velkor-ems-2.apk',
    'velkor-ems-1.apk.exe',
    '..%2F..%2Fpackage.json',
    'velkor-ems-01x.apk',
  ])('serves no download for %s', async (file) => {
    app = testServer();
    const response = await inject(app, { url: `/downloads/${file}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('loadSettings', () => {
  it('reads the environment with defaults', () => {
    expect(loadSettings({})).toEqual({
      demoPassword: 'velkor123',
      demoCode: '123456',
      minVersionCode: 1,
      latestVersionCode: 1,
      catalogSize: 0,
      uploadDir: null,
      publicUrl: null,
      tokenDays: 30,
      bigLogSerial: null,
      bigOrders: 0,
      bigInbox: 0,
      seedDay: null,
      passwordCost: 16384,
    });
    expect(
      loadSettings({
        VELKOR_MIN_VERSION: '40',
        VELKOR_LATEST_VERSION: ' 42 ',
        VELKOR_DEMO_CODE: '',
        VELKOR_UPLOAD_DIR: '/var/tmp/velkor',
        VELKOR_PUBLIC_URL: ' https://Bayi.Velkor.example:8443/ ',
        VELKOR_TOKEN_DAYS: '7',
        VELKOR_PASSWORD_COST: '2048',
      }),
    ).toMatchObject({
      minVersionCode: 40,
      latestVersionCode: 42,
      demoCode: '123456',
      uploadDir: '/var/tmp/velkor',
      publicUrl: 'https://bayi.velkor.example:8443',
      tokenDays: 7,
      passwordCost: 2048,
    });
  });

  it.each([
    ['VELKOR_MIN_VERSION', '-1'],
    ['VELKOR_MIN_VERSION', '4.2'],
    ['VELKOR_MIN_VERSION', 'kırk'],
    ['VELKOR_TOKEN_DAYS', '0'],
    ['VELKOR_BIG_ORDERS', 'many'],
    ['VELKOR_BIG_ORDERS', '100001'],
    ['VELKOR_PUBLIC_URL', 'bayi.velkor.example'],
    ['VELKOR_PUBLIC_URL', 'ftp://bayi.velkor.example'],
    ['VELKOR_PUBLIC_URL', 'https://bayi.velkor.example/app'],
    ['VELKOR_PUBLIC_URL', 'https://user:pw@bayi.velkor.example'],
    ['VELKOR_PASSWORD_COST', '3000'],
    ['VELKOR_PASSWORD_COST', '512'],
  ])('refuses %s=%s', (name, raw) => {
    expect(() => loadSettings({ [name]: raw })).toThrow(new RegExp(name));
  });
});
