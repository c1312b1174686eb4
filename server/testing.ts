// Helpers shared by the server's tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from './app';
import { loadSettings } from './config';
import { SEED_DAY } from './seed-catalog';

export const PASSWORD = 'velkor123';
export const CODE = '123456';

/**
 * The seed stays on its own day whatever a test's clock says (`seedDay: null` follows the
 * clock). Hashes are cheap: every test signs in, and the full cost would only slow the run.
 */
export function testServer(options: ServerOptions = {}): FastifyInstance {
  const settings = { ...loadSettings({}), seedDay: SEED_DAY, passwordCost: 1024 };
  return buildServer({ settings, ...options });
}

export function loginBody(email: string, extra: Record<string, unknown> = {}) {
  return {
    email,
    password: PASSWORD,
    device_name: 'Samsung SM-A546E',
    platform: 'android',
    app_version_code: 1,
    ...extra,
  };
}

export interface TestRequest {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** An object goes as JSON; a text or buffer as it stands. */
  payload?: unknown;
}

export interface TestResponse {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  rawPayload: Buffer;
  body: string;
  json(): any;
}

const _ports = new WeakMap<FastifyInstance, Promise<number>>();

function _portOf(app: FastifyInstance): Promise<number> {
  let port = _ports.get(app);
  if (!port) {
    port = app
      .listen({ port: 0, host: '127.0.0.1' })
      .then(() => (app.server.address() as AddressInfo).port);
    _ports.set(app, port);
  }
  return port;
}

/** Where the app listens, for requests made with `fetch` (multipart forms built with FormData). */
export async function baseUrl(app: FastifyInstance): Promise<string> {
  return `http://127.0.0.1:${await _portOf(app)}`;
}

/**
 * A real HTTP round trip to the app (listening on a free port). `app.inject` cannot load in Jest
 * here: light-my-request needs the ESM-only `cookie` package.
 */
export async function inject(app: FastifyInstance, request: TestRequest): Promise<TestResponse> {
  const port = await _portOf(app);
  const headers: Record<string, string> = { ...request.headers };
  let body: Buffer | undefined;
  if (request.payload !== undefined) {
    if (typeof request.payload === 'string' || Buffer.isBuffer(request.payload)) {
      body = Buffer.from(request.payload);
      headers['content-type'] ??= 'text/plain';
    } else {
      body = Buffer.from(JSON.stringify(request.payload));
      headers['content-type'] ??= 'application/json';
    }
    headers['content-length'] = String(body.length);
  }
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? 'GET',
        path: request.url,
        headers,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const rawPayload = Buffer.concat(chunks);
          const text = rawPayload.toString('utf8');
          resolve({
            statusCode: incoming.statusCode ?? 0,
            headers: incoming.headers,
            rawPayload,
            body: text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

export function login(app: FastifyInstance, email: string, extra: Record<string, unknown> = {}) {
  return inject(app, {
    method: 'POST',
    url: '/api/mobile/v1/auth/login',
    payload: loginBody(email, extra),
  });
}

export async function tokenFor(app: FastifyInstance, email: string, extra = {}): Promise<string> {
  const response = await login(app, email, extra);
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
  return response.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A fixed moment on the seed's day, so campaigns and due dates do not move with the calendar. */
export const SEED_NOW = Date.parse('2026-12-19T10:00:00Z');

/** GET and POST under /api/mobile/v1/ with one user's token. */
export function apiAs(app: FastifyInstance, token: string) {
  const headers = bearer(token);
  return {
    get: (path: string) => inject(app, { url: `/api/mobile/v1/${path}`, headers }),
    post: (path: string, payload?: unknown) =>
      inject(app, { method: 'POST', url: `/api/mobile/v1/${path}`, headers, payload }),
    put: (path: string, payload?: unknown) =>
      inject(app, { method: 'PUT', url: `/api/mobile/v1/${path}`, headers, payload }),
    delete: (path: string) =>
      inject(app, { method: 'DELETE', url: `/api/mobile/v1/${path}`, headers }),
    /** A multipart POST as the phone sends it; fetch sets the boundary. */
    postForm: async (path: string, form: FormData, extra: Record<string, string> = {}) =>
      fetch(`${await baseUrl(app)}/api/mobile/v1/${path}`, {
        method: 'POST',
        headers: { ...headers, ...extra },
        body: form,
      }),
  };
}

export interface StockRow {
  serial: string;
  product_id: number;
  model_code: string;
  warehouse_id: number;
}

/** Serials of a range in stock in one warehouse (the dev tools' stock list). */
export async function stockSerials(
  app: FastifyInstance,
  model: string,
  warehouse: number,
): Promise<string[]> {
  const rows: StockRow[] = (await inject(app, { url: '/__dev/stock' })).json().data;
  return rows
    .filter((row) => row.model_code === model && row.warehouse_id === warehouse)
    .map((row) => row.serial);
}

/** Accept-Encoding headers and the encoding each should be answered in. */
export const ENCODINGS_TAKEN: [string, string | undefined][] = [
  ['br, gzip, deflate', 'br'],
  ['gzip', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['identity', undefined],
  ['', undefined],
];

/** The text of an answer body sent in `encoding` (a Content-Encoding value). */
export function decodedText(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return gunzipSync(bytes).toString();
  return bytes.toString();
}
