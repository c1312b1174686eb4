import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from '../core/http';
import { acceptedEncoding } from '../core/wire';
import { htmlPage } from './html';
import { notFoundPage } from './legal';

const MISSING_BUILD = htmlPage(
  'Tarayıcı sürümü yok',
  [
    '<h1>Tarayıcı sürümü bulunamadı</h1>',
    '<p>Uygulamanın tarayıcı sürümü henüz derlenmemiş. Derlemek için proje klasöründe şu komutu çalıştırın:</p>',
    '<p><code>npm run build:web</code></p>',
    '<p>Derleme bitince bu sayfayı yenileyin. API <code>/api/mobile/v1/</code> altında çalışmaya devam ediyor.</p>',
  ].join('\n'),
);

/** Bundle files carry a digest of their content in the name, so a name never changes meaning. */
const HASHED_NAME = /(?:^|\/)_expo\/static\/|[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;
const ENCODED_TWIN = /\.(?:br|gz)$/;

/**
 * Cache rules of a file of the build: the hashed bundle for a year, everything else (index.html
 * above all, which names the current bundle) checked again on every use.
 */
export function cacheControlFor(file: string): string {
  return HASHED_NAME.test(file.replace(ENCODED_TWIN, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves the browser build, compressed where the build left a .br or .gz twin; the folder is read
 * on every request, so a rebuild needs no restart.
 */
export function registerStatic(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: ['index.html'],
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      const relative = path.relative(distDir, file).split(path.sep).join('/');
      response.setHeader('cache-control', cacheControlFor(relative));
      response.setHeader('vary', 'Accept-Encoding');
    },
    // The twins are served in place of their file, never under their own names.
    allowedPath: (pathname) => !ENCODED_TWIN.test(pathname),
  });
}

/** A path of the app's own router rather than a missing asset. */
function _isRoutePath(request: FastifyRequest): boolean {
  const last = pathOf(request).split('/').pop() ?? '';
  const accept = request.headers.accept ?? '';
  return !last.includes('.') || accept.includes('text/html');
}

/** Any other page address loads the single-page app, which routes on the client. */
export async function spaFallback(
  request: FastifyRequest,
  reply: FastifyReply,
  distDir: string,
): Promise<FastifyReply> {
  if (!_isRoutePath(request)) return notFoundPage(reply);
  const index = path.join(distDir, 'index.html');
  let html: Buffer;
  try {
    html = await readFile(index);
  } catch {
    return reply.status(503).type('text/html; charset=utf-8').send(MISSING_BUILD);
  }
  const encoding = acceptedEncoding(request);
  if (encoding !== null) {
    try {
      html = await readFile(`${index}.${encoding === 'br' ? 'br' : 'gz'}`);
      reply.header('content-encoding', encoding);
    } catch {
      // No twin: the plain file goes out.
    }
  }
  return reply
    .status(200)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding')
    .send(html);
}
