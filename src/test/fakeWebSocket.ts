// A WebSocket stand-in: the test opens, drops and feeds each socket by hand.
import { vi } from 'vitest';

export class FakeWebSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static sockets: FakeWebSocket[] = [];

  readyState = FakeWebSocket.CONNECTING;
  closeCalls = 0;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();

  constructor(
    public url: string,
    public protocols?: string | string[],
  ) {
    FakeWebSocket.sockets.push(this);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  private emit(type: string, event: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  open(): void {
    this.readyState = FakeWebSocket.OPEN;
    this.emit('open', {});
  }

  receive(data: string): void {
    this.emit('message', { data });
  }

  /** The connection ends (the server went away, or our own close completed). */
  drop(): void {
    if (this.readyState === FakeWebSocket.CLOSED) return;
    this.readyState = FakeWebSocket.CLOSED;
    this.emit('close', { code: 1006 });
  }

  close(): void {
    this.closeCalls += 1;
    this.drop();
  }
}

/** Installs the stand-in as the page's WebSocket and gives the list of sockets made. */
export function stubWebSocket(): typeof FakeWebSocket.sockets {
  FakeWebSocket.sockets = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  return FakeWebSocket.sockets;
}
