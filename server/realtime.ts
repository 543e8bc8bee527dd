import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ClientRow } from './auth';

export interface RealtimeEvent {
  event: string;
  data?: Record<string, unknown>;
  [member: string]: unknown;
}

export interface RealtimeHub {
  /** Sends the event to every open socket of that client; gives how many sockets it reached. */
  sendToClient(clientId: number, event: RealtimeEvent): number;
  close(): void;
}

const PATH = '/ws/chat';
const HEARTBEAT_MS = 30_000;

/** The token the portal sends as the second subprotocol after "bearer". */
function tokenFromProtocols(header: string | undefined): string | null {
  if (!header) return null;
  const offered = header.split(',').map((part) => part.trim());
  const at = offered.indexOf('bearer');
  return at >= 0 ? (offered[at + 1] ?? null) : null;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.write(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * The realtime socket on the HTTP server's upgrade path. An opener proves who it is with the
 * session token as a subprotocol, and its agent_id must be that client's id.
 */
export function attachRealtime(
  server: Server,
  authenticate: (token: string) => ClientRow | undefined,
): RealtimeHub {
  const sockets = new Map<number, Set<WebSocket>>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024,
    handleProtocols: (protocols) => (protocols.has('bearer') ? 'bearer' : false),
  });
  const alive = new WeakSet<WebSocket>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      return refuse(socket, 400, 'Bad Request');
    }
    if (url.pathname !== PATH) return refuse(socket, 404, 'Not Found');
    const token = tokenFromProtocols(request.headers['sec-websocket-protocol']);
    const client = token ? authenticate(token) : undefined;
    if (!client) return refuse(socket, 401, 'Unauthorized');
    const agentId = url.searchParams.get('agent_id');
    const role = url.searchParams.get('role');
    if (agentId !== String(client.id) || (role !== null && role !== 'CLIENT')) {
      return refuse(socket, 403, 'Forbidden');
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      let mine = sockets.get(client.id);
      if (!mine) sockets.set(client.id, (mine = new Set()));
      mine.add(ws);
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      // The portal only listens; anything it sends is ignored.
      ws.on('message', () => undefined);
      ws.on('error', () => ws.terminate());
      ws.on('close', () => {
        mine.delete(ws);
        if (mine.size === 0) sockets.delete(client.id);
      });
      ws.send(JSON.stringify({ event: 'connected', data: { agent_id: client.id } }));
    });
  };
  server.on('upgrade', onUpgrade);

  const heartbeat = setInterval(() => {
    for (const set of sockets.values()) {
      for (const ws of set) {
        if (!alive.has(ws) || ws.readyState !== WebSocket.OPEN) {
          ws.terminate();
          continue;
        }
        alive.delete(ws);
        // A socket can close between the check and the ping; that must not end the process.
        ws.ping(undefined, undefined, () => undefined);
      }
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    sendToClient(clientId, event) {
      const text = JSON.stringify(event);
      let reached = 0;
      for (const ws of sockets.get(clientId) ?? []) {
        if (ws.readyState === WebSocket.OPEN) {
          ws.send(text);
          reached++;
        }
      }
      return reached;
    },
    close() {
      clearInterval(heartbeat);
      server.off('upgrade', onUpgrade);
      for (const set of sockets.values()) for (const ws of set) ws.terminate();
      sockets.clear();
      wss.close();
    },
  };
}
