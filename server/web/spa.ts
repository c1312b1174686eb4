import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from '../core/http';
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

/** Serves the browser build; the folder is read on every request, so a rebuild needs no restart. */
export function registerStatic(app: FastifyInstance, distDir: string): void {
  app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    index: ['index.html'],
    decorateReply: false,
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
  let html: Buffer;
  try {
    html = await readFile(path.join(distDir, 'index.html'));
  } catch {
    return reply.status(503).type('text/html; charset=utf-8').send(MISSING_BUILD);
  }
  return reply
    .status(200)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(html);
}
