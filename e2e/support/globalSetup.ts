import { join } from 'node:path';
import { buildPortal, makeWorkDir, startPortalServer } from './portalServer';

// One build and one server with a fresh SQLite file for the whole run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = makeWorkDir();
  const dataDir = join(workDir, 'data');
  const distDir = join(workDir, 'dist');
  buildPortal(distDir, dataDir);
  const server = await startPortalServer({ distDir, dataDir });
  process.env.PORTAL_BASE_URL = server.url;
  process.env.PORTAL_WORK_DIR = workDir;
  process.env.PORTAL_DATA_DIR = dataDir;
  process.env.PORTAL_DIST_DIR = distDir;
  return async () => {
    await server.stop();
  };
}
