import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureVapidKeys } from '../../server/vapid';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export function makeWorkDir(prefix = 'zizoreva-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Builds the portal into distDir with the push key of dataDir's VAPID pair. */
export function buildPortal(distDir: string, dataDir: string, extraEnv: Record<string, string> = {}): void {
  const { publicKey } = ensureVapidKeys(dataDir);
  const result = spawnSync(
    process.execPath,
    // Each build has its own output folder, so parallel runs need not wait on Vite's project lock.
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'],
    {
      env: { ...process.env, PORTAL_OUT_DIR: distDir, VITE_PUSH_PUBLIC_KEY: publicKey, ...extraEnv },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('portal build failed');
}

export interface PortalServer {
  url: string;
  port: number;
  process: ChildProcess;
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts the reference backend in demo mode on a given port, serving distDir, with its SQLite file in dataDir. */
export async function startPortalServer(options: {
  distDir: string;
  dataDir: string;
  port?: number;
  env?: Record<string, string>;
}): Promise<PortalServer> {
  const port = options.port ?? (await freePort());
  let output = '';
  // One process (no npx or tsx wrapper), so that stopping it really stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PORTAL_DEMO: '1',
      STATIC_DIR: options.distDir,
      DATA_DIR: options.dataDir,
      DATABASE_PATH: join(options.dataDir, 'portal.sqlite'),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const reply = await fetch(`${url}/api/config`);
      if (reply.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return {
    url,
    port,
    process: child,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
