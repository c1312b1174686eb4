// The development back office over a given browser build, on a free loopback port; prints the
// address it listens on as its first line. Started by back-office.ts, stopped with SIGTERM.
import { buildServer } from '../server/app';

async function main(): Promise<void> {
  const distDir = process.argv[2];
  if (!distDir) throw new Error('usage: serve-build.ts <build folder>');
  const app = buildServer({ distDir, devTools: true, logger: { level: 'warn' } });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(address + '\n');
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
