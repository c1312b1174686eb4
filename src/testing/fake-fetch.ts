// Test-only: app code never imports from src/testing.

/** What a request handed to fetch carried, headers read as the network reads them. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: RequestInit['body'];
  signal: AbortSignal | null;
}

export function sentRequest(url: string, init: RequestInit): SentRequest {
  return {
    url,
    method: init.method ?? 'GET',
    headers: new Headers(init.headers),
    body: init.body,
    signal: init.signal ?? null,
  };
}

/** An answer as the server sends it: `data` as JSON unless it is text already. */
export function answer(status: number, data?: unknown, headers?: Record<string, string>): Response {
  // 204 and 304 carry no body at all.
  const text =
    data === undefined || status === 204 || status === 304
      ? null
      : typeof data === 'string'
        ? data
        : JSON.stringify(data);
  return new Response(text, { status, headers });
}

/** What fetch does when there is no connection. */
export const offline = () => new TypeError('Network request failed');
