// Readers of the server's answers that every API class shares.

import {
  ApiException,
  Paged,
  isJsonObject,
  type ApiClient,
  type JsonMap,
  type Query,
} from './api-client';

export const badAnswer = 'Sunucudan beklenmeyen bir yanıt alındı.';

/** Top-level lists must be arrays of objects (absent or null: empty); anything else fails the call. */
export function recordList(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new ApiException({ message: badAnswer });
  }
  return value as JsonMap[];
}

/** One page of a list: `page` first, then the list's own query entries. */
export async function fetchPage<T>(
  api: ApiClient,
  path: string,
  page: number,
  read: (json: JsonMap) => T,
  extra: Query = {},
): Promise<Paged<T>> {
  const json = await api.get(path, { page, ...extra });
  return Paged.fromJson({ data: recordList(json.data), next_page: json.next_page }, read);
}

/**
 * A serial as one path segment. One that could only name a folder ("", ".", "..") would send
 * the request elsewhere on the API: there is no such unit.
 */
export function serialSegment(serial: string): string {
  if (/^\.{0,2}$/.test(serial)) {
    throw new ApiException({ message: 'Kayıt bulunamadı.', statusCode: 404 });
  }
  return encodeURIComponent(serial);
}
