import { buildServer } from './app';

function _port(raw: string | undefined): number {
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
  const app = buildServer({ devTools, logger: { level: 'warn' } });
  const address = await app.listen({ host, port });
  console.log(`Velkor EMS back office on ${address}${devTools ? ' (dev tools on)' : ''}`);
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
