// A back office of its own for a browser benchmark, in a child process (its work must not
// share the event loop of the browser driver), serving the given build.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ROOT } from './builds';

export interface BackOffice {
  /** e.g. http://127.0.0.1:41234 */
  readonly url: string;
  stop(): void;
}

const API = '/api/mobile/v1/';

export async function startBackOffice(
  buildDir: string,
  env: Record<string, string> = {},
): Promise<BackOffice> {
  // One process (tsx as a loader, not its CLI, which forks): the signal reaches the server.
  const script = path.join(__dirname, 'serve-build.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, buildDir], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  process.once('exit', stop);
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    let stdout = '';
    const timer = setTimeout(() => {
      stop();
      reject(new Error('back office did not start within 60 s'));
    }, 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = stdout.split('\n')[0]!;
      if (stdout.includes('\n')) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back office exited ${code}: ${stderr.trim()}`));
    });
  });
  return { url, stop };
}

/** A JSON request to the back office's API; throws on an HTTP failure. */
export async function api<T = Record<string, unknown>>(
  office: BackOffice,
  route: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<T> {
  const response = await fetch(office.url + API + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${route}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}
