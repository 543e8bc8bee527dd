// npm start: build the portal with the push key of the demo VAPID pair, then run the reference
// backend in demo mode, serving the build, on the embedded SQLite file.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { ensureVapidKeys } from '../server/vapid';

const databasePath = resolve(process.env.DATABASE_PATH ?? 'data/portal.sqlite');
const dataDir = resolve(process.env.DATA_DIR ?? dirname(databasePath));
const publicKey = process.env.VAPID_PUBLIC_KEY ?? ensureVapidKeys(dataDir).publicKey;

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_PUSH_PUBLIC_KEY: process.env.VITE_PUSH_PUBLIC_KEY ?? publicKey },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { PORTAL_DEMO: '1', ...process.env, DATABASE_PATH: databasePath, DATA_DIR: dataDir },
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
