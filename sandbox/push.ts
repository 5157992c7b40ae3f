// The web build's stand-in for FCM: device tokens and one server-sent-events stream per listener.

import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { PushData } from './world';

export const HEARTBEAT_MS = 15_000;

export class PushHub {
  private readonly devices = new Set<string>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor() {
    // Comments keep proxies and the browser from dropping an idle stream.
    this.heartbeat = setInterval(() => {
      for (const listeners of this.streams.values()) for (const res of listeners) res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  newDevice(): string {
    const token = randomBytes(24).toString('base64url');
    this.devices.add(token);
    return token;
  }

  knows(token: string): boolean {
    return this.devices.has(token);
  }

  /** Like FCM's deleteToken: the device is gone, and so is every stream open for it. */
  forget(token: string): boolean {
    const known = this.devices.delete(token);
    const listeners = this.streams.get(token);
    if (listeners) for (const res of listeners) res.end();
    this.streams.delete(token);
    return known;
  }

  listen(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write(': connected\n\n');
    let listeners = this.streams.get(token);
    if (!listeners) {
      listeners = new Set();
      this.streams.set(token, listeners);
    }
    listeners.add(res);
    res.on('close', () => {
      listeners.delete(res);
      if (listeners.size === 0) this.streams.delete(token);
    });
  }

  /** Like FCM data messages, a message for a device that is not listening is gone. */
  send(token: string, data: PushData): number {
    const listeners = this.streams.get(token);
    if (!listeners) return 0;
    const event = `data: ${JSON.stringify({ data })}\n\n`;
    for (const res of listeners) res.write(event);
    return listeners.size;
  }

  /** For trying what the app does with a message no member's sign-in addressed (the tests' own). */
  sendToEveryListener(data: PushData): number {
    let delivered = 0;
    for (const token of this.streams.keys()) delivered += this.send(token, data);
    return delivered;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const listeners of this.streams.values()) for (const res of listeners) res.end();
    this.streams.clear();
  }
}
