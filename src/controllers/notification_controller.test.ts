import { create } from 'axios';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { reaction } from 'mobx';
import { httpClient } from '../core/http_client';
import { MessageException } from '../core/exceptions';
import { setLogSink } from '../core/log';
import { NotificationController } from './notification_controller';

const BASE = 'http://api.test';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => setLogSink(() => undefined));
afterEach(() => {
  server.resetHandlers();
  setLogSink(null);
});
afterAll(() => server.close());

// A dropped exchange is retried for over a minute by the shared client; those cases use a bare one.
const controller = (retrying = true) =>
  new NotificationController(BASE, retrying ? httpClient() : create({ validateStatus: () => true }));

const LIST_FAILED = 'Не удалось загрузить список уведомлений.';
const DETAIL_FAILED = 'Не удалось загрузить информацию об уведомлениях.';

describe('getNotificationsList', () => {
  it('sends Skip, Count and SelectType in that order and keeps the messages as sent', async () => {
    let sent = '';
    const messages = [
      { id: 2, subject: 'b', date: '2024-01-01T10:00:00', extra: true },
      { id: 1, subject: 'a', date: '2024-03-01T10:00:00' },
    ];
    server.use(
      http.post(`${BASE}/api/messages`, async ({ request }) => {
        sent = await request.text();
        return HttpResponse.json({ messages });
      }),
    );
    const c = controller();
    await c.getNotificationsList();
    expect(sent).toBe('{"Skip":0,"Count":50,"SelectType":"All"}');
    expect(c.notifications).toEqual(messages);
  });

  it.each([
    ['an empty list', () => HttpResponse.json({ messages: [] }), true],
    ['an error status without "messages"', () => HttpResponse.json({ error: 'x' }, { status: 500 }), true],
    ['no answer at all', () => HttpResponse.error(), false],
  ])('%s leaves the list empty without an error', async (_name, answer, retrying) => {
    server.use(http.post(`${BASE}/api/messages`, answer));
    const c = controller(retrying);
    c.notifications = [{ id: 9 }];
    await expect(c.getNotificationsList()).resolves.toBeUndefined();
    expect(c.notifications).toEqual([]);
  });

  it.each([
    ['"messages" that is not a list', () => HttpResponse.json({ messages: 'x' })],
    ['a body that is not an object', () => HttpResponse.json([1, 2])],
    ['a text body', () => HttpResponse.text('oops', { status: 502 })],
  ])('%s empties the list and fails with the list text', async (_name, answer) => {
    server.use(http.post(`${BASE}/api/messages`, answer));
    const c = controller();
    c.notifications = [{ id: 9 }];
    await expect(c.getNotificationsList()).rejects.toEqual(new MessageException(LIST_FAILED));
    expect(c.notifications).toEqual([]);
  });

  it('leaves out entries that are not message objects', async () => {
    server.use(http.post(`${BASE}/api/messages`, () => HttpResponse.json({ messages: [null, 'x', { id: 1 }] })));
    const c = controller();
    await c.getNotificationsList();
    expect(c.notifications).toEqual([{ id: 1 }]);
  });
});

describe('getNotification', () => {
  it('sets subject and text of the message asked for', async () => {
    server.use(http.get(`${BASE}/api/messages/104`, () => HttpResponse.json({ subject: 'Sale', text: '<p>x</p>' })));
    const c = controller();
    await c.getNotification('104');
    expect([c.subject, c.text]).toEqual(['Sale', '<p>x</p>']);
  });

  it.each([
    ['a missing text', () => HttpResponse.json({ subject: 'New' }), true],
    ['a subject that is not a text', () => HttpResponse.json({ subject: 5, text: 'new' }), true],
    ['a body that is not an object', () => HttpResponse.text('nope', { status: 404 }), true],
    ['no answer', () => HttpResponse.error(), false],
  ])('%s empties the subject, keeps the old text and fails with the detail text', async (_name, answer, retrying) => {
    server.use(http.get(`${BASE}/api/messages/7`, answer));
    const c = controller(retrying);
    c.subject = 'old subject';
    c.text = 'old text';
    const subjects: string[] = [];
    const stop = reaction(() => c.subject, (v) => subjects.push(v));
    await expect(c.getNotification('7')).rejects.toEqual(new MessageException(DETAIL_FAILED));
    stop();
    expect([c.subject, c.text]).toEqual(['', 'old text']);
    // The subject of an answer without text is set before the failure empties it.
    if (_name === 'a missing text') expect(subjects).toEqual(['New', '']);
  });

  it('keeps an id from the list inside its own path segment', async () => {
    let path = '';
    server.use(
      http.get(`${BASE}/*`, ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({ subject: 's', text: 't' });
      }),
    );
    await controller().getNotification('../customer/profile');
    expect(path).toBe('/api/messages/..%2Fcustomer%2Fprofile');
  });
});
