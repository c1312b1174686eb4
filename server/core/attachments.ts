// Forms with files (device log entries, service requests and their notes) and the downloads of
// what they stored. Files are written to the upload folder as they arrive, under generated names;
// the phone's file name is kept for display only and a file id, never a name, picks a download.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { nextId, type AttachedFile, type ReceiptFile, type State } from '../state';
import { contextOf, type ServerContext } from './context';
import { ApiError, notFound } from './http';
import { fingerprintOf, replayFirstAnswer } from './idempotency';
import { contentFits, displayName, extensionOf, mediaTypeOf, type UploadRule } from './uploads';
import { Fields, refuseIllFormedParts, wellFormed } from './validate';

interface ReceivedFile {
  filename: string | undefined;
  /** Name in the upload folder; removed again when the form is refused. */
  storedName: string;
  size: number;
  head: Buffer;
  sha256: string;
  truncated: boolean;
}

export interface UploadForm {
  /** Every value of a text field, in the order sent. */
  values: Map<string, string[]>;
  /** Fields with a value cut at the part size limit. */
  cut: Set<string>;
  files: ReceivedFile[];
  /** More files were sent than the rule takes; the form was not read further. */
  tooMany: boolean;
}

// The phone sends repeated parts with brackets (`files[]`); plain names are taken as well.
const FILE_FIELDS = new Set(['files[]', 'files']);
const FIELD_BYTES = 24 * 1024;

/** Drops what a form stored; for a refused or repeated request. */
export function discardUploads(ctx: ServerContext, form: UploadForm): void {
  for (const file of form.files) ctx.uploads.remove(file.storedName);
}

/**
 * Reads the whole form before anything is judged. Files under `files[]` are streamed to the
 * upload folder (cut at `maxBytes` and flagged); other file parts are drained.
 */
export async function readUploadForm(
  request: FastifyRequest,
  ctx: ServerContext,
  rule: UploadRule,
  unreadable: string,
): Promise<UploadForm> {
  if (!request.isMultipart()) {
    throw new ApiError(422, 'Form multipart/form-data olarak gönderilmeli.');
  }
  const form: UploadForm = { values: new Map(), cut: new Set(), files: [], tooMany: false };
  const options = {
    limits: {
      fileSize: rule.maxBytes,
      files: rule.maxFiles,
      fields: 60,
      fieldSize: FIELD_BYTES,
      parts: rule.maxFiles + 60,
    },
    throwFileSizeLimit: false,
  };
  try {
    for await (const part of request.parts(options as Parameters<FastifyRequest['parts']>[0])) {
      if (part.type === 'file') {
        if (!FILE_FIELDS.has(part.fieldname)) {
          for await (const chunk of part.file) void chunk;
          continue;
        }
        const extension = extensionOf(part.filename);
        const saved = await ctx.uploads.saveStream(
          part.file as AsyncIterable<Buffer>,
          rule.extensions.includes(extension) ? extension : 'part',
        );
        form.files.push({
          filename: part.filename,
          storedName: saved.name,
          size: saved.size,
          head: saved.head,
          sha256: saved.sha256,
          truncated: part.file.truncated,
        });
      } else {
        const values = form.values.get(part.fieldname) ?? [];
        values.push(String(part.value));
        form.values.set(part.fieldname, values);
        if (part.valueTruncated) form.cut.add(part.fieldname);
      }
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_FILES_LIMIT') {
      form.tooMany = true;
      return form;
    }
    discardUploads(ctx, form);
    if (error instanceof ApiError) throw error;
    throw new ApiError(422, unreadable);
  }
  try {
    refuseIllFormedParts([
      ...[...form.values].flatMap(([key, values]) => values.map((value) => [key, value] as const)),
      ...form.files.map((file) => ['files', file.filename] as const),
    ]);
  } catch (error) {
    discardUploads(ctx, form);
    throw error;
  }
  return form;
}

/**
 * Reads a form with files and hands it to `handle` with its text fields; a repeated
 * Idempotency-Key gets the first answer, and a refusal (any throw) leaves no file behind.
 */
export async function withUploadForm(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  rule: UploadRule,
  unreadable: string,
  handle: (form: UploadForm, fields: Fields) => unknown,
): Promise<unknown> {
  const ctx = contextOf(request);
  const form = await readUploadForm(request, ctx, rule, unreadable);
  try {
    if (await replayFirstAnswer(request, reply, userId, () => uploadFingerprint(form))) {
      discardUploads(ctx, form);
      return reply;
    }
    const fields = new Fields(firstValues(form));
    for (const key of form.cut) fields.add(key, 'Metin çok uzun.');
    return await handle(form, fields);
  } catch (error) {
    discardUploads(ctx, form);
    throw error;
  }
}

/** The first value of each text field, as `Fields` reads a JSON body. */
export function firstValues(form: UploadForm): Record<string, string> {
  return Object.fromEntries([...form.values].map(([key, values]) => [key, values[0]!]));
}

/** The form's content, files by their digest, for telling a repeat from another request. */
export function uploadFingerprint(form: UploadForm): string {
  return fingerprintOf({
    values: Object.fromEntries(form.values),
    files: form.files.map((file) => [
      file.filename ?? null,
      file.sha256,
      file.size,
      file.truncated,
    ]),
    tooMany: form.tooMany,
  });
}

export interface AcceptedFile {
  file: ReceivedFile;
  name: string;
  mimeType: string;
}

/**
 * Judges the files against the rule: errors under `files` (how many) and `files.<n>` (that
 * file). `kept` counts files already attached that stay.
 */
export function checkUploads(
  form: UploadForm,
  rule: UploadRule,
  fields: Fields,
  kept = 0,
): AcceptedFile[] {
  if (form.tooMany || kept + form.files.length > rule.maxFiles) {
    fields.add('files', `En fazla ${rule.maxFiles} dosya eklenebilir.`);
  }
  const accepted: AcceptedFile[] = [];
  form.files.forEach((file, index) => {
    const name = displayName(file.filename, 'dosya');
    const extension = extensionOf(name);
    const key = `files.${index}`;
    if (!rule.extensions.includes(extension)) {
      fields.add(key, `Bu dosya türü eklenemez: ${name}`);
    } else if (file.truncated) {
      fields.add(key, `${rule.tooLarge}: ${name}`);
    } else if (file.size === 0) {
      fields.add(key, `Dosya boş: ${name}`);
    } else if (!contentFits(extension, file.head)) {
      fields.add(key, `Dosyanın içeriği türüne uymuyor: ${name}`);
    } else {
      accepted.push({ file, name, mimeType: mediaTypeOf(extension) });
    }
  });
  return accepted;
}

/** The records of accepted files, with fresh ids. */
export function attachUploads(state: State, accepted: readonly AcceptedFile[]): AttachedFile[] {
  return accepted.map(({ file, name, mimeType }) => ({
    id: nextId(state, 'file'),
    storedName: file.storedName,
    originalName: name,
    mimeType,
    size: file.size,
  }));
}

/** A download name for the Content-Disposition header: plain ASCII, and the full name encoded. */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(wellFormed(name))}`;
}

/** Sends a stored file; 404 when its bytes are gone. */
export function sendAttachedFile(
  reply: FastifyReply,
  ctx: ServerContext,
  file: ReceiptFile | undefined,
): FastifyReply {
  const bytes = file ? ctx.uploads.read(file.storedName) : null;
  if (!file || !bytes) throw notFound();
  return reply
    .type(file.mimeType)
    .header('content-disposition', attachmentDisposition(file.originalName))
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, no-store')
    .send(bytes);
}

/** A record id from a path segment: decimal digits only, else no record. */
export function idOf(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}
