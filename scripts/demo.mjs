// npm run demo: build the browser bundle when needed, then serve it with the back office.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const build = spawnSync('node', ['scripts/build-web.mjs', '--if-stale'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
console.log(`
Velkor EMS: http://${host}:${port}

Demo accounts (password: velkor123)
  bayi@velkor.test      dealer, TRY account, cash
  eur@velkor.test       dealer, EUR account, deferred
  kod@velkor.test       dealer with one-time code 123456
  yonetici@velkor.test  staff, administrator
  depo@velkor.test      staff: orders, devices and service only
`);
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
