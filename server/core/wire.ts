import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this a compressed answer saves less than the work costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const _gzip = promisify(zlib.gzip);
const _brotli = promisify(zlib.brotliCompress);

/** The best encoding the client takes: brotli, then gzip, else none. */
export function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of (request.headers['accept-encoding'] ?? '').toString().split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((each) => /^\s*q=([\d.]+)\s*$/.exec(each)?.[1]).find(Boolean);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Adds Accept-Encoding to the answer's Vary, once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  if (/(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(text)) return;
  reply.header('vary', text.trim() === '' ? 'Accept-Encoding' : `${text}, Accept-Encoding`);
}

function _compress(payload: string | Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return _gzip(payload);
  // Brotli's top quality takes seconds on a large catalog; a middle one beats gzip in a fraction.
  return _brotli(payload, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload),
    },
  });
}

/**
 * JSON answers of the scope go compressed to clients that take it. Runs as the scope's last
 * send hook, so the stored answers of idempotent requests stay plain text and replays are
 * compressed like first answers. Streams (file downloads) pass as they are.
 */
export function installCompression(scope: FastifyInstance): void {
  scope.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !/^application\/(?:[\w.+-]+\+)?json\b/i.test(type)) {
      return payload;
    }
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(request);
    if (encoding === null) return payload;
    const compressed = await _compress(payload, encoding);
    reply.header('content-encoding', encoding);
    return compressed;
  });
}

/** A weak validator over the parts: the content, not its encoding or the moment it was sent. */
export function tagOf(...parts: string[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(`${part.length}:`).update(part);
  return `W/"${hash.digest('base64url')}"`;
}

/** Whether `If-None-Match` names the tag (weak comparison, as the header asks). */
export function holdsTag(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string' || header.trim() === '') return false;
  if (header.trim() === '*') return true;
  const bare = (each: string) => each.trim().replace(/^W\//, '');
  return header.split(',').some((each) => bare(each) === bare(tag));
}

/**
 * Answers `json` under `tag`; a client that already holds the tag gets 304 and no body. Kept
 * private and checked on every use: the answer belongs to the account that asked.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  json: () => string,
): FastifyReply {
  reply.header('etag', tag).header('cache-control', 'private, no-cache');
  if (holdsTag(request, tag)) {
    varyOnEncoding(reply);
    return reply.code(304).send();
  }
  return reply.type('application/json; charset=utf-8').send(json());
}

/** `sendTagged` for a read without a time stamp: the tag covers the whole body. */
export function sendTaggedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  value: unknown,
): FastifyReply {
  const json = JSON.stringify(value);
  return sendTagged(request, reply, tagOf(json), () => json);
}
