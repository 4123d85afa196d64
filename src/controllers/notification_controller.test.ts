/*
 * Checks how NotificationController turns back-end replies into its list, subject and text, and
 * which failure key a caller sees. Each test registers a reply for a path, builds a controller,
 * awaits one call and then reads the controller's fields. The reply has to be registered before
 * the call, since the request goes out during it. Fields are often filled with old values first,
 * so that a cleared field can be told from one never touched.
 */
import { reaction } from 'mobx';
import { NotificationController } from './notification_controller';
import { httpClient } from '../core/http_client';
import { setLogSink } from '../core/log';
import { ANY, NO_ANSWER, testBackEnd, type Reply } from '../test/backend';

const backEnd = testBackEnd();
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

const controller = () => new NotificationController(backEnd.origin, httpClient());

/**
 * Matched with `toMatchObject`, so only `key` counts and other fields of the error may differ.
 */
const LIST_FAILED = { key: 'notifications_failed' };
const DETAIL_FAILED = { key: 'fail_notification' };

describe('getNotificationsList', () => {
  it('sends Skip, Count and SelectType in that order and keeps the messages as sent', async () => {
    let sent = '';
    const messages = [
      { id: 2, subject: 'b', date: '2024-01-01T10:00:00', extra: true },
      { id: 1, subject: 'a', date: '2024-03-01T10:00:00' },
    ];
    backEnd.on('/api/messages', (request) => {
      sent = request.body;
      return { json: { messages } };
    });
    const c = controller();
    await c.getNotificationsList();
    // Compared as raw text: parsing the body first would hide a change in the order of the
    // properties.
    expect(sent).toBe('{"Skip":0,"Count":50,"SelectType":"All"}');
    // Ids 2, 1 with a January date before a March one: any sorting by id or newest date would fail
    // here, as would dropping `extra`.
    expect(c.notifications).toEqual(messages);
  });

  it.each([
    ['an empty list', { json: { messages: [] } }],
    ['an error status without "messages"', { status: 500, json: { error: 'x' } }],
    ['no answer at all', NO_ANSWER],
  ] as [string, Reply][])('%s leaves the list empty without an error', async (_name, answer) => {
    backEnd.on('/api/messages', answer);
    const c = controller();
    c.notifications = [{ id: 9 }];
    await expect(c.getNotificationsList()).resolves.toBeUndefined();
    expect(c.notifications).toEqual([]);
  });

  // The shape of the body decides, not the status: the 500 above carries an object and passes as
  // empty, while this 502 carries plain text and rejects.
  it.each([
    ['"messages" that is not a list', { json: { messages: 'x' } }],
    ['a body that is not an object', { json: [1, 2] }],
    ['a text body', { status: 502, text: 'oops' }],
  ] as [string, Reply][])('%s empties the list and fails with the list text', async (_name, answer) => {
    backEnd.on('/api/messages', answer);
    const c = controller();
    c.notifications = [{ id: 9 }];
    await expect(c.getNotificationsList()).rejects.toMatchObject(LIST_FAILED);
    expect(c.notifications).toEqual([]);
  });

  it('leaves out entries that are not message objects', async () => {
    backEnd.on('/api/messages', { json: { messages: [null, 'x', { id: 1 }] } });
    const c = controller();
    await c.getNotificationsList();
    expect(c.notifications).toEqual([{ id: 1 }]);
  });
});

describe('getNotification', () => {
  it('sets subject and text of the message asked for', async () => {
    backEnd.on('/api/messages/104', { json: { subject: 'Sale', text: '<p>x</p>' } });
    const c = controller();
    await c.getNotification('104');
    expect([c.subject, c.text]).toEqual(['Sale', '<p>x</p>']);
  });

  it.each([
    ['a missing text', { json: { subject: 'New' } }],
    ['a subject that is not a text', { json: { subject: 5, text: 'new' } }],
    ['a body that is not an object', { status: 404, text: 'nope' }],
    ['no answer', NO_ANSWER],
  ] as [string, Reply][])('%s empties the subject, keeps the old text and fails with the detail text', async (_name, answer) => {
    backEnd.on('/api/messages/7', answer);
    const c = controller();
    c.subject = 'old subject';
    c.text = 'old text';
    const subjects: string[] = [];
    // Runs on changes only, so 'old subject' is not recorded and `subjects` holds just what the
    // call itself set.
    const stop = reaction(
      () => c.subject,
      (v) => subjects.push(v),
    );
    await expect(c.getNotification('7')).rejects.toMatchObject(DETAIL_FAILED);
    stop();
    expect([c.subject, c.text]).toEqual(['', 'old text']);
    // The subject of an answer without text is set before the failure empties it.
    if (_name === 'a missing text') expect(subjects).toEqual(['New', '']);
  });

  it('keeps an id from the list inside its own path segment', async () => {
    let path = '';
    // Answers whatever path arrives, so a wrong one shows up in the comparison below. With the
    // slashes unescaped, `..` would resolve to /api/customer/profile.
    backEnd.on(ANY, (request) => {
      path = request.path;
      return { json: { subject: 's', text: 't' } };
    });
    await controller().getNotification('../customer/profile');
    expect(path).toBe('/api/messages/..%2Fcustomer%2Fprofile');
  });
});
