import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal the client is meant to read: `{message, errors?, ...extra}` with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  get body(): Record<string, unknown> {
    return {
      message: this.message,
      ...(this.errors ? { errors: this.errors } : {}),
      ...this.extra,
    };
  }
}

export function validationError(errors: FieldErrors): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? 'Girilen bilgiler geçersiz.';
  return new ApiError(422, first, errors);
}

export function fieldError(field: string, message: string): ApiError {
  return new ApiError(422, message, { [field]: [message] });
}

export const NOT_FOUND_MESSAGE = 'Kayıt bulunamadı.';

export function notFound(message = NOT_FOUND_MESSAGE): ApiError {
  return new ApiError(404, message);
}

export function forbidden(message = 'Bu işlem için yetkiniz yok.'): ApiError {
  return new ApiError(403, message);
}

// Envelopes shared by every endpoint.

export function single<T>(record: T): { data: T } {
  return { data: record };
}

export function list<T>(items: readonly T[]): { data: readonly T[] } {
  return { data: items };
}

export const PAGE_SIZE = 20;

/** The 1-based `page` query parameter; anything that is not a positive whole number is page 1. */
export function pageNumber(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.page;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' || !/^\d{1,6}$/.test(text.trim())) return 1;
  return Math.max(1, Number(text.trim()));
}

export function paged<T>(
  items: readonly T[],
  request: FastifyRequest,
  pageSize = PAGE_SIZE,
): { data: T[]; next_page: number | null } {
  const page = pageNumber(request);
  const start = (page - 1) * pageSize;
  return {
    data: items.slice(start, start + pageSize),
    next_page: start + pageSize < items.length ? page + 1 : null,
  };
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.status(error.statusCode).send(error.body);
}

/** The path of a request without its query. */
export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

export const UNREADABLE_BODY = 'İstek gövdesi okunamadı.';

// Fastify's own failures mapped onto the error body; none of its default shapes reach a client.
const BODY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'İstek gövdesi geçerli bir JSON değil.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'İstek gövdesi boş.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'İstek gövdesi çok büyük.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'İstek gövdesi JSON olarak gönderilmeli.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: UNREADABLE_BODY,
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const bodyMessage = error.code ? BODY_ERRORS[error.code] : undefined;
    if (bodyMessage) return sendError(reply, new ApiError(422, bodyMessage));
    if (error.validation) {
      return sendError(reply, new ApiError(422, 'Girilen bilgiler geçersiz.'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, new ApiError(status, 'İstek tamamlanamadı.'));
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, new ApiError(500, 'Sunucu hatası.'));
  });
}
