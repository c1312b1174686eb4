/**
 * A download the server answered with a failing status. `body` is its answer read as JSON (the
 * back office says there why it refused), or null when it is none.
 */
export class DownloadRefused extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'DownloadRefused';
  }
}

/** Throws DownloadRefused for a response that is no success; the answer is read only then. */
export async function refuseFailed(response: Response): Promise<void> {
  if (response.ok) return;
  const type = response.headers.get('content-type') ?? '';
  let body: unknown = null;
  if (/^application\/(?:[\w.+-]+\+)?json\b/i.test(type)) {
    body = await response.json().catch(() => null);
  }
  throw new DownloadRefused(response.status, body);
}
