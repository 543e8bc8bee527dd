/*
 * Drives the realtime channel with fake sockets and fake timers: when it reuses, replaces or
 * reopens a socket, and how messages reach the listeners. The channel keeps its socket, key and
 * listeners in module state, so the module is loaded anew before each test. Sockets are recorded
 * in the order they were made, and a test acts on them by index to open, drop or feed them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stubWebSocket, type FakeWebSocket } from '../test/fakeWebSocket';

type Channel = typeof import('./realtimeChannel');
let channel: Channel;
let sockets: FakeWebSocket[];

beforeEach(async () => {
  vi.useFakeTimers();
  sockets = stubWebSocket();
  // The channel's state is the page's: every test gets a fresh page's worth of it.
  vi.resetModules();
  // Both imports follow the module reset, so the channel reads its token from this same http
  // instance; a static import at the top would set the token on another one.
  const http = await import('../core/http');
  http.setSessionToken('tok-en_123.abc');
  channel = await import('./realtimeChannel');
});

describe('connecting', () => {
  it('opens the endpoint on the page origin, with the token as subprotocols and never in the URL', () => {
    channel.connectRealtimeChannel(57, 'CLIENT');
    // The group makes the key differ, so a second socket is made. In its id the space becomes %20,
    // the slash %2F, and the accented letter the two UTF-8 bytes %C3%A1.
    channel.connectRealtimeChannel(57, 'CLIENT', 'g 1/á');
    expect(sockets.map((socket) => socket.url)).toEqual([
      `ws://${window.location.host}/ws/chat?agent_id=57&role=CLIENT`,
      `ws://${window.location.host}/ws/chat?agent_id=57&role=CLIENT&groupId=g%201%2F%C3%A1`,
    ]);
    expect(sockets[0]!.protocols).toEqual(['bearer', 'tok-en_123.abc']);
    expect(sockets.some((socket) => socket.url.includes('tok-en'))).toBe(false);
  });

  it('the same key while open gives the same socket', () => {
    const first = channel.connectRealtimeChannel(57, 'CLIENT');
    // Reuse requires an open socket; without this line the second call would replace the first.
    sockets[0]!.open();
    expect(channel.connectRealtimeChannel(57, 'CLIENT')).toBe(first);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.closeCalls).toBe(0);
  });

  it('the same key while still connecting replaces the socket; the old one’s reconnect then finds the new', () => {
    channel.connectRealtimeChannel(57, 'CLIENT');
    const replacement = channel.connectRealtimeChannel(57, 'CLIENT');
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.closeCalls).toBe(1);
    expect(replacement).toBe(sockets[1]);
    // Opened before the 3 s pass. The first socket's reconnect still finds its key current and
    // calls connect, which returns this open socket instead of making a third.
    sockets[1]!.open();
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(2);
  });

  it('another key closes the old socket, whose reconnect never fires', () => {
    channel.connectRealtimeChannel(57, 'CLIENT');
    sockets[0]!.open();
    channel.connectRealtimeChannel(58, 'CLIENT');
    sockets[1]!.open();
    expect(sockets[0]!.closeCalls).toBe(1);
    // Twenty times the reconnect delay, yet the old timer finds the key changed from 57 to 58 and
    // does nothing.
    vi.advanceTimersByTime(60_000);
    expect(sockets.map((socket) => socket.url.match(/agent_id=(\d+)/)?.[1])).toEqual(['57', '58']);
  });

  it('a dropped socket is reopened 3 s after the drop, and again 3 s after each failed attempt, without back-off', () => {
    channel.connectRealtimeChannel(57, 'CLIENT');
    sockets[0]!.open();
    sockets[0]!.drop();
    // 2999 ms and then 1 ms more pin the delay to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    // These sockets drop without ever opening. The count goes from 3 to 7, one per 3 s; a growing
    // delay would miss a step.
    for (let attempt = 1; attempt <= 5; attempt++) {
      sockets.at(-1)!.drop();
      vi.advanceTimersByTime(3000);
      expect(sockets).toHaveLength(2 + attempt);
    }
    expect(new Set(sockets.map((socket) => socket.url)).size).toBe(1);
  });

  it('a reconnect carries the token held at that moment', async () => {
    channel.connectRealtimeChannel(57, 'CLIENT');
    const http = await import('../core/http');
    // No module reset has happened since setup, so this is the instance the channel reads when it
    // reconnects.
    http.setSessionToken('renewed');
    sockets[0]!.drop();
    vi.advanceTimersByTime(3000);
    expect(sockets[1]!.protocols).toEqual(['bearer', 'renewed']);
  });

  it('a socket that cannot be made is ignored and the previous one is still given', () => {
    const first = channel.connectRealtimeChannel(57, 'CLIENT');
    // A plain function, since an arrow function cannot be called with `new`. Its throw leaves the
    // current socket variable untouched, so the first socket is what both later calls return.
    vi.stubGlobal(
      'WebSocket',
      Object.assign(
        function Refusing() {
          throw new SyntaxError('bad subprotocol');
        },
        { OPEN: 1 },
      ),
    );
    expect(() => channel.connectRealtimeChannel(58, 'CLIENT')).not.toThrow();
    expect(channel.connectRealtimeChannel(58, 'CLIENT')).toBe(first);
  });
});

describe('delivery', () => {
  it('hands JSON values to every listener in insertion order and drops what is not JSON', () => {
    const heard: string[] = [];
    const first = (event: unknown) => heard.push(`a:${JSON.stringify(event)}`);
    const second = (event: unknown) => heard.push(`b:${JSON.stringify(event)}`);
    channel.realtimeListeners.add(first);
    channel.realtimeListeners.add(second);
    try {
      channel.connectRealtimeChannel(57, 'CLIENT');
      sockets[0]!.open();
      sockets[0]!.receive('{"event":"new_message"}');
      sockets[0]!.receive('not json');
      // A bare number is valid JSON and is delivered like an object; the channel does not check
      // the shape, which is left to the listeners.
      sockets[0]!.receive('42');
      expect(heard).toEqual(['a:{"event":"new_message"}', 'b:{"event":"new_message"}', 'a:42', 'b:42']);
    } finally {
      channel.realtimeListeners.clear();
    }
  });

  it('a failing listener stops that message from reaching later listeners, not the next message', () => {
    const heard: unknown[] = [];
    let fail = true;
    // Added first, so it runs first; its throw ends the loop before the second listener hears n =
    // 1.
    channel.realtimeListeners.add(() => {
      if (fail) throw new Error('listener broke');
    });
    channel.realtimeListeners.add((event) => heard.push(event));
    try {
      channel.connectRealtimeChannel(57, 'CLIENT');
      sockets[0]!.open();
      expect(() => sockets[0]!.receive('{"n":1}')).not.toThrow();
      // From here the first listener returns normally, so n = 2 gets through to the second.
      fail = false;
      sockets[0]!.receive('{"n":2}');
      expect(heard).toEqual([{ n: 2 }]);
    } finally {
      channel.realtimeListeners.clear();
    }
  });

  it('with no listener, events are received and discarded', () => {
    channel.connectRealtimeChannel(57, 'CLIENT');
    sockets[0]!.open();
    // The event is parsed, the loop over an empty set does nothing, and no copy is kept for a
    // listener added later.
    expect(() => sockets[0]!.receive('{"event":"call:incoming"}')).not.toThrow();
  });
});
