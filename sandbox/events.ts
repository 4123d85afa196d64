import type { ServerResponse } from 'node:http';

interface Listener {
  token: string | null;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

const KEEP_ALIVE_MS = 15_000;

/** Open Server-Sent Events streams of the dev channel. */
export class EventHub {
  private readonly listeners = new Set<Listener>();

  add(token: string | null, res: ServerResponse): void {
    // A node timer; the bench's type program also holds React Native's globals, which type timers as numbers.
    const timer = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS) as unknown as NodeJS.Timeout;
    timer.unref();
    const listener = { token, res, timer };
    this.listeners.add(listener);
    res.on('close', () => {
      clearInterval(timer);
      this.listeners.delete(listener);
    });
  }

  /** Sends to the listeners of `token`, or to all when no token is given; gives how many got it. */
  send(event: 'push' | 'sms', data: unknown, token?: string): number {
    let n = 0;
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    this.listeners.forEach((l) => {
      if (token !== undefined && l.token !== token) return;
      l.res.write(frame);
      n += 1;
    });
    return n;
  }

  get size(): number {
    return this.listeners.size;
  }

  closeAll(): void {
    this.listeners.forEach((l) => {
      clearInterval(l.timer);
      l.res.end();
    });
    this.listeners.clear();
  }
}
