// npm run dev: the reference backend in demo mode on BACKEND_PORT (8080) and Vite's dev server with
// hot reload, which proxies /api, /ws, /uploads and /dev to it.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { ensureVapidKeys } from '../server/vapid';

const backendPort = process.env.BACKEND_PORT ?? '8080';
const databasePath = resolve(process.env.DATABASE_PATH ?? 'data/portal.sqlite');
const dataDir = resolve(process.env.DATA_DIR ?? dirname(databasePath));
const publicKey = process.env.VAPID_PUBLIC_KEY ?? ensureVapidKeys(dataDir).publicKey;

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      PORTAL_DEMO: '1',
      ...process.env,
      PORT: backendPort,
      DATABASE_PATH: databasePath,
      DATA_DIR: dataDir,
    },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORTAL_BACKEND: `http://127.0.0.1:${backendPort}`,
      VITE_PUSH_PUBLIC_KEY: process.env.VITE_PUSH_PUBLIC_KEY ?? publicKey,
    },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => (stop(), process.exit(code ?? 0)));
