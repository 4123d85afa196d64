import { settings } from '../config/settings';
import { log } from '../core/log';

// The web build's stand-in for push delivery and SMS: a Server-Sent Events
// stream served by the sandbox. Only the web stand-ins import this.

type Listener = (data: unknown) => void;
const listeners: Record<'push' | 'sms', Set<Listener>> = { push: new Set(), sms: new Set() };
let source: EventSource | null = null;

export function connectDevChannel(token: string): void {
  // Inlined at build time: a release bundle keeps no connection code at all.
  if (process.env.EXPO_PUBLIC_KELVO_RELEASE === '1') return;
  if (source !== null || settings.devChannelUrl === '' || typeof EventSource === 'undefined') return;
  source = new EventSource(`${settings.devChannelUrl}/events?token=${encodeURIComponent(token)}`);
  for (const name of ['push', 'sms'] as const) {
    source.addEventListener(name, (event) => {
      let data: unknown;
      try {
        data = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        log('Dev channel: unreadable event', name);
        return;
      }
      for (const l of listeners[name]) l(data);
    });
  }
}

/** The token was dropped (the session ended): its stream closes, a new token opens a new one. */
export function closeDevChannel(): void {
  source?.close();
  source = null;
}

export function onDevChannelEvent(name: 'push' | 'sms', listener: Listener): () => void {
  listeners[name].add(listener);
  return () => listeners[name].delete(listener);
}
