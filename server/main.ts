/*
 * Starts the server from its configuration, prints the address it listens on and closes it on
 * SIGTERM or SIGINT.
 */
import { buildServer } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await buildServer(config);
await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * With a configured port of 0 the system picks one, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`Zizoreva RE listo en http://${shownHost}:${port}${config.demo ? ' (modo demo)' : ''}`);

let closing = false;
const shutdown = () => {
  // A repeated signal must not start a second close.
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
