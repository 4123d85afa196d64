// What the customer sees on the content screens while the back-end is slow, dead or talks nonsense:
// the real controllers over the shared test back-end, the screens rendered.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccountController } from '../controllers/account_controller';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { httpClient } from '../core/http_client';
import { setLogSink } from '../core/log';
import { messageBarState } from '../core/message_bar';
import { find, put, resetRegistry } from '../core/registry';
import { session } from '../core/session';
import { NO_ANSWER, testBackEnd, type Reply } from '../test/backend';
import { xhrSends } from '../test/xhr';
import { AccountScreen } from './account/account_screen';
import { PanScreen } from './account/pan_screen';
import { _HistoryScreenState, HistoryScreen } from './history/history_screen';
import { _NotificationDetailScreenState, NotificationDetailScreen } from './notification/notification_detail_screen';
import { _NotificationsScreenState, NotificationsScreen } from './notification/notifications_screen';

jest.mock('../core/navigation');

const backEnd = testBackEnd();

// Signed in once for the whole file; the hook before each test renews the controllers but leaves
// these tokens in place.
beforeAll(async () => {
  await session.open();
  await session.setTokens('stored-token', 'stored-refresh');
});

beforeEach(() => {
  // Fresh controllers for each test, so that data loaded by one test cannot make the next screen
  // look loaded before its own request is answered.
  resetRegistry();
  messageBarState.dismiss();
  setLogSink(() => undefined);
  for (const Controller of [AccountController, HomeController, NotificationController, TransactionsController]) {
    put(new Controller(backEnd.origin, httpClient()));
  }
});

afterEach(() => setLogSink(null));

const profile = { elements: [{ FirstNameDTO: { value: { value: 'Aziz' } } }, { LastNameDTO: { value: { value: 'Karimov' } } }] };

/**
 * One content screen with the test ids of its states. The path serves both to register the reply
 * and to recognise the request when it arrives.
 */
interface Case {
  name: string;
  view: () => ReactElement;
  path: string;
  /** Paths the screen also loads, answered well. */
  others?: Record<string, Reply>;
  good: Reply;
  /** What a good answer shows, and what the failure view is called. */
  shown: string;
  /**
   * Also the prefix of the retry button's id: 'history-failed' gives 'history-failed-retry'.
   */
  failed: string;
  loading: string;
  /** A good but empty answer, and what it shows. */
  empty?: [Reply, string];
}

/**
 * The order matters in one place: the profile test further down takes its entry by index,
 * screens[3].
 */
const screens: Case[] = [
  {
    name: 'history',
    view: () => <HistoryScreen />,
    path: '/api/Account/balance_history',
    good: { json: { history: [{ date: '2024-03-05T10:00:00', amount: 5, currency: { sign: 'Б', name: 'Бонусы' } }] } },
    shown: 'history-card-0',
    failed: 'history-failed',
    loading: 'history-loading',
    empty: [{ json: { history: [] } }, 'history-empty'],
  },
  {
    name: 'messages list',
    view: () => <NotificationsScreen openLatest={false} />,
    path: '/api/messages',
    good: { json: { messages: [{ id: 1, subject: 'Sale', date: '2024-03-05T10:00:00' }] } },
    shown: 'notification-card-1',
    failed: 'notifications-failed',
    loading: 'notifications-loading',
    empty: [{ json: { messages: [] } }, 'no-notifications'],
  },
  {
    name: 'message detail',
    view: () => <NotificationDetailScreen id="7" />,
    path: '/api/messages/7',
    good: { json: { subject: 'Sale', text: '<p>x</p>' } },
    shown: 'notification-subject',
    failed: 'notification-failed',
    loading: 'notification-loading',
  },
  {
    name: 'profile',
    view: () => <AccountScreen />,
    path: '/api/customer/profile',
    others: { '/api/discount_cards': { json: [] } },
    good: { json: profile },
    shown: 'first-name-input',
    failed: 'profile-failed',
    loading: 'profile-loading',
  },
  {
    name: 'loyalty card',
    view: () => <PanScreen />,
    path: '/api/discount_cards',
    good: { json: [{ number: '2585000000017' }] },
    shown: 'card-number',
    failed: 'pan-failed',
    loading: 'pan-loading',
    empty: [{ json: [] }, 'card-number-input'],
  },
];

/** Until the back-end has the request: from then on the screen is waiting for its answer. */
// The first request of the file also loads the XHR stand-in, hence the longer bound.
const asked = (path: string) =>
  waitFor(() => expect(backEnd.seen.filter((s) => s.path.split('?')[0] === path)).toHaveLength(1), { timeout: 5000 });

/** A slow back-end: requests wait until the test lets them through (a hung one would retry past the test). */
let opened: () => void = () => undefined;
let gate: Promise<void> = Promise.resolve();
// Each test starts with a closed gate. The promise executor runs synchronously, so opened already
// belongs to the new gate when the test body begins.
beforeEach(() => {
  gate = new Promise((resolve) => (opened = resolve));
});
/**
 * The gate is read when a request arrives, not when the reply is registered. All slow replies of a
 * test wait on the same gate, so one opened() lets them all through.
 */
const slow = (reply: Reply) => async () => {
  await gate;
  return reply;
};

/**
 * A function is handed over as it is, so its result can differ from one request to the next; a
 * plain reply is wrapped to give the same answer each time.
 */
function serve(c: Case, reply: Reply | (() => Reply | Promise<Reply>)) {
  for (const [path, other] of Object.entries(c.others ?? {})) backEnd.on(path, other);
  backEnd.on(c.path, typeof reply === 'function' ? reply : () => reply);
}

/**
 * Three different ways to fail: no reply at all, a reply with an error status, and a reply whose
 * HTML body is not the JSON the screens expect.
 */
const failures: [string, Reply][] = [
  ['no answer', NO_ANSWER],
  ['an error status', { status: 503, json: { message: 'down' } }],
  ['a body that does not decode', { text: '<html>gateway</html>', type: 'text/html' }],
];

describe.each(screens)('$name', (c) => {
  it('shows progress, not an empty state, while the first load runs', async () => {
    serve(c, slow(c.good));
    render(c.view());
    // The request has reached the back-end and the gate is still shut, so the checks below see the
    // screen in the middle of its load.
    await asked(c.path);
    expect(screen.getByTestId(c.loading)).toBeTruthy();
    // Screens without an empty case yield undefined here and that id is skipped.
    for (const id of [c.shown, c.failed, c.empty?.[1]]) if (id !== undefined) expect(screen.queryByTestId(id)).toBeNull();
    opened();
    expect(await screen.findByTestId(c.shown)).toBeTruthy();
  });

  it.each(failures)('%s shows what failed and a way to try again, which loads it', async (_, failure) => {
    // The reply function reads this variable at request time, which lets the same path fail first
    // and succeed on the retry.
    let answer: Reply = failure;
    serve(c, () => answer);
    render(c.view());
    expect(await screen.findByTestId(c.failed)).toHaveTextContent(/Не удалось загрузить/);
    expect(screen.getByTestId(`${c.failed}-retry`)).toHaveTextContent('Повторить');
    for (const id of [c.shown, c.empty?.[1]]) if (id !== undefined) expect(screen.queryByTestId(id)).toBeNull();
    // Must change before the press, since the press is what sends the next request.
    answer = c.good;
    fireEvent.press(screen.getByTestId(`${c.failed}-retry`));
    expect(await screen.findByTestId(c.shown)).toBeTruthy();
    expect(screen.queryByTestId(c.failed)).toBeNull();
  });

  // Decided while the tests are being registered: message detail and profile have no empty case
  // and so get no such test.
  if (c.empty !== undefined) {
    const [reply, id] = c.empty;
    it('an answer with nothing in it shows the empty state', async () => {
      serve(c, reply);
      render(c.view());
      expect(await screen.findByTestId(id)).toBeTruthy();
    });
  }
});

describe('a load that is running', () => {
  it('is not started again by another tap', async () => {
    for (const c of screens) serve(c, slow(c.good));
    // The send counter is compared with its value at this point, because earlier tests in the file
    // have sent requests too.
    const before = xhrSends();
    const history = new _HistoryScreenState(find(TransactionsController), () => 'X');
    const list = new _NotificationsScreenState(false);
    const detail = new _NotificationDetailScreenState('7');
    // Building the array already makes all six calls, before the loop body first runs. Each second
    // call therefore meets a load in progress, held open by the gate; the loop only discards the
    // promises.
    for (const run of [
      history.handleFetchTransactions(),
      history.handleFetchTransactions(),
      list.handleGetAllNotifications(),
      list.handleGetAllNotifications(),
      detail.handleFetchNotification(),
      detail.handleFetchNotification(),
    ])
      void run;
    const paths = ['/api/Account/balance_history', '/api/messages', '/api/messages/7'];
    for (const path of paths) await asked(path);
    // Every tap sent at once; by the time three requests arrived, a fourth would have been sent.
    expect(xhrSends() - before).toBe(3);
    opened();
    // Waits until no request is left open, so that none runs on into the next test.
    await waitFor(() => expect(backEnd.open).toBe(0));
  });
});

describe('profile', () => {
  it('that could not be loaded offers no field to edit and no save', async () => {
    // With no answer the whole form must be missing, the save button included, and not merely be
    // drawn blank.
    serve(screens[3], NO_ANSWER);
    render(<AccountScreen />);
    await screen.findByTestId('profile-failed');
    for (const id of ['first-name-input', 'last-name-input', 'birthday-field', 'profile-save']) expect(screen.queryByTestId(id)).toBeNull();
  });
});

describe('message detail', () => {
  it('never shows the previous message while the next one loads', async () => {
    backEnd.on('/api/messages/1', { json: { subject: 'First', text: '<p>one</p>' } });
    backEnd.on('/api/messages/2', slow({ json: { subject: 'Second', text: '<p>two</p>' } }));
    const first = render(<NotificationDetailScreen id="1" />);
    expect(await screen.findByTestId('notification-subject')).toHaveTextContent('First');
    // The first screen is gone but the controllers stay registered, so a leftover 'First' could
    // only come from state that outlives the screen.
    first.unmount();
    render(<NotificationDetailScreen id="2" />);
    // The second message is held at the gate here, which is the moment when an old subject could
    // show.
    await asked('/api/messages/2');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('notification-loading')).toBeTruthy();
    opened();
    await waitFor(() => expect(screen.getByTestId('notification-subject')).toHaveTextContent('Second'));
  });
});
