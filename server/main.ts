/*
 * Starts the server as a process: host, port and the dev-tools switch come from the environment,
 * the settings are loaded, then the app is built and listens. A bad port or a wildcard host
 * without a public URL throws before the app is built. Such errors end in the catch at the bottom,
 * which prints the message and exits with code 1.
 */
import { buildServer } from './app';
import { loadSettings } from './config';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function _port(raw: string | undefined): number {
  // Number('') is 0, which would pass the range check below, so a blank PORT has to count as
  // unset.
  if (raw === undefined || raw.trim() === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const port = _port(process.env.PORT);
  const devTools = process.env.VELKOR_DEV_TOOLS === '1';
  const settings = loadSettings();
  // Listening on every address, the server cannot tell which one phones use for the payment page.
  if (WILDCARD_HOSTS.has(host) && settings.publicUrl === null) {
    throw new Error(
      `HOST=${host} needs VELKOR_PUBLIC_URL, the address phones reach this server at ` +
        '(for example http://192.168.1.20:8080)',
    );
  }
  const app = buildServer({ devTools, settings, logger: { level: 'warn' } });
  const address = await app.listen({ host, port });
  console.log(
    `Velkor EMS back office on ${address}, addresses in answers use ${app.velkor.publicOrigin}` +
      (devTools ? ' (dev tools on)' : ''),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
