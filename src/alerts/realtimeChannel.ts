// One realtime socket per page, under the key of the agent that opened it. It outlives the views
// that listen on it: they only add and remove their listener.
import { encodeQuery, getSessionToken } from '../core/http';

export type RealtimeListener = (event: unknown) => void;

/** Every listener receives every event, in the order the listeners were added. */
export const realtimeListeners = new Set<RealtimeListener>();

const RECONNECT_MS = 3000;

let currentSocket: WebSocket | null = null;
let currentKey = '';

function endpoint(agentId: number | string, role: string, groupId?: number | string | null): string {
  const scheme = window.location.protocol === 'https:' ? 'wss:' : 'ws:';
  const query = encodeQuery({
    agent_id: agentId,
    role,
    groupId: groupId === undefined || groupId === null || groupId === '' ? undefined : groupId,
  });
  return `${scheme}//${window.location.host}/ws/chat${query}`;
}

function deliver(message: MessageEvent): void {
  let event: unknown;
  try {
    event = JSON.parse(typeof message.data === 'string' ? message.data : String(message.data));
  } catch {
    return;
  }
  try {
    for (const listener of realtimeListeners) listener(event);
  } catch {
    // A failing listener ends this message's delivery; the channel goes on.
  }
}

/** Opens the page's socket for this agent, or gives back the open one under the same key. */
export function connectRealtimeChannel(
  agentId: number | string,
  role: string,
  groupId?: number | string | null,
): WebSocket | null {
  const key = `${agentId}-${role}-${groupId ?? ''}`;
  if (currentSocket && currentSocket.readyState === WebSocket.OPEN && currentKey === key)
    return currentSocket;
  if (currentSocket) {
    try {
      currentSocket.close();
    } catch {
      // Already gone.
    }
  }
  // The key changes first, so that a replaced socket's pending reconnect finds it stale.
  currentKey = key;
  try {
    // Browsers allow no header on the opening request: the token rides as a subprotocol, never in the URL.
    const token = getSessionToken();
    const socket = token
      ? new WebSocket(endpoint(agentId, role, groupId), ['bearer', token])
      : new WebSocket(endpoint(agentId, role, groupId));
    socket.addEventListener('message', deliver);
    socket.addEventListener('close', () => {
      setTimeout(() => {
        if (currentKey === key) connectRealtimeChannel(agentId, role, groupId);
      }, RECONNECT_MS);
    });
    currentSocket = socket;
  } catch {
    // No socket this time; the previous one, if any, stays the current one.
  }
  return currentSocket;
}
