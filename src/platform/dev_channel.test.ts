/*
 * Runs the dev channel against a fake EventSource to show that a closed stream delivers nothing
 * more and that a new token gets a stream of its own. The fake records its instances in opening
 * order, and the test sends events through them by hand.
 */
import { closeDevChannel, connectDevChannel, onDevChannelEvent } from './dev_channel';
import { settings } from '../config/settings';

// A stand-in stream: what the web build's push channel opens.
class FakeSource {
  static opened: FakeSource[] = [];
  closed = false;
  private handlers = new Map<string, (event: { data: string }) => void>();
  constructor(readonly url: string) {
    FakeSource.opened.push(this);
  }
  addEventListener(name: string, handler: (event: { data: string }) => void) {
    this.handlers.set(name, handler);
  }
  emit(name: string, data: unknown) {
    // Silent once closed, like a real stream; the payload goes out as JSON text because the
    // channel parses it.
    if (!this.closed) this.handlers.get(name)?.({ data: JSON.stringify(data) });
  }
  close() {
    this.closed = true;
  }
}

it("closes with the dropped token: the previous customer's pushes stop, the next token opens its own stream", () => {
  Object.assign(globalThis, { EventSource: FakeSource });
  jest.replaceProperty(settings, 'devChannelUrl', 'http://127.0.0.1:1');
  const heard: unknown[] = [];
  const stop = onDevChannelEvent('push', (data) => heard.push(data));
  connectDevChannel('first');
  // Without this close the second connect would return early, since the channel holds one stream
  // at a time, and `second` would be undefined.
  closeDevChannel();
  connectDevChannel('second');
  const [first, second] = FakeSource.opened;
  first.emit('push', { to: 'first' });
  second.emit('push', { to: 'second' });
  expect([first.closed, second.url.endsWith('token=second'), heard]).toEqual([true, true, [{ to: 'second' }]]);
  stop();
  closeDevChannel();
});
