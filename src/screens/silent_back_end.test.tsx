// History and messages while the back-end takes requests and never answers: the wait is named at
// once, the failure and "try again" come within the patience, and a late answer of the request given
// up on changes nothing. The client is a stand-in whose answers the test hands out, on a driven clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosInstance } from 'axios';
import type { ReactElement } from 'react';
import { HomeController } from '../controllers/home_controller';
import { NotificationController } from '../controllers/notification_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { setLogSink } from '../core/log';
import { messageBarState } from '../core/message_bar';
import { put, resetRegistry } from '../core/registry';
import { session } from '../core/session';
import { S } from '../l10n/l10n';
import { LOAD_PATIENCE_MS } from '../widgets/load_failed';
import { HistoryScreen } from './history/history_screen';
import { NotificationsScreen } from './notification/notifications_screen';

// Jest hoists this call above the imports, so the screens are bound to the mocked navigation from
// the moment they load.
jest.mock('../core/navigation');

const ORIGIN = 'https://api.test';

/**
 * One request held open: its promise stays pending until the test calls `answer` or `fail`.
 */
interface Pending {
  url: string;
  answer: (data: unknown) => void;
  fail: () => void;
}

/**
 * Each `post` is recorded in the order it was made, so for one path index 0 is the first try and
 * index 1 the retry.
 */
function silentClient() {
  const calls: Pending[] = [];
  const post = (url: string) =>
    new Promise((resolve, reject) =>
      calls.push({
        url,
        answer: (data) => resolve({ status: 200, data, headers: {}, config: { url }, request: { responseURL: url } }),
        fail: () => reject(new Error('timeout of 30000ms exceeded')),
      }),
    );
  // The interceptor stubs hand back a number as axios does, but drop the handlers: none of them
  // runs on these answers.
  return { client: { post, interceptors: { request: { use: () => 0 }, response: { use: () => 0 } } } as unknown as AxiosInstance, calls };
}

/**
 * `loading` and `failed` are also prefixes: the tests add `-text` and `-retry` to reach the parts
 * inside. `shown` must be an id that only the data in `good` can produce.
 */
const cases: {
  name: string;
  view: () => ReactElement;
  path: string;
  loading: string;
  failed: string;
  shown: string;
  good: unknown;
  wait: Record<'ru' | 'uz', string>;
}[] = [
  {
    name: 'history',
    view: () => <HistoryScreen />,
    path: '/api/Account/balance_history',
    loading: 'history-loading',
    failed: 'history-failed',
    shown: 'history-card-0',
    good: { history: [{ date: '2024-03-05T10:00:00', amount: 5, currency: { sign: 'Б', name: 'Бонусы' } }] },
    wait: { ru: 'Загружаем историю бонусов…', uz: 'Bonuslar tarixi yuklanmoqda…' },
  },
  {
    name: 'messages',
    // With `openLatest` true, a finished load would go on to open a message; false keeps the test
    // on the list.
    view: () => <NotificationsScreen openLatest={false} />,
    path: '/api/messages',
    loading: 'notifications-loading',
    failed: 'notifications-failed',
    shown: 'notification-card-1',
    good: { messages: [{ id: 1, subject: 'Sale', date: '2024-03-05T10:00:00' }] },
    wait: { ru: 'Загружаем уведомления…', uz: 'Bildirishnomalar yuklanmoqda…' },
  },
];

let calls: Pending[] = [];

beforeAll(async () => {
  await session.open();
});

// Fake timers come first, so every timer the controllers and screens start runs on the driven
// clock. The controllers share one client and therefore one `calls` list.
beforeEach(() => {
  jest.useFakeTimers();
  resetRegistry();
  messageBarState.dismiss();
  setLogSink(() => undefined);
  const silent = silentClient();
  calls = silent.calls;
  for (const Controller of [HomeController, NotificationController, TransactionsController]) put(new Controller(ORIGIN, silent.client));
});

// The language is shared state: without this reload, a run in "uz" would leak into the next test.
afterEach(async () => {
  setLogSink(null);
  await S.load({ languageCode: 'ru', countryCode: 'RU' });
  jest.useRealTimers();
});

/**
 * Filters by the full URL, so requests to other paths cannot shift the indexes used below.
 */
const asked = (path: string) => calls.filter((c) => c.url === ORIGIN + path);
/**
 * The async form also lets promise callbacks run between timers; `advance(0)` moves no time but
 * settles what is already due.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe.each(cases)('$name, back-end silent', (c) => {
  it.each(['ru', 'uz'] as const)(
    'names the wait at once, offers try again at the patience, a fresh try shows the answer and the old one failing late changes nothing (%s)',
    async (lang) => {
      await S.load({ languageCode: lang });
      render(c.view());
      await advance(0);
      expect(screen.getByTestId(`${c.loading}-text`)).toHaveTextContent(c.wait[lang]);
      expect(screen.getByLabelText(c.wait[lang])).toBeTruthy();
      // Stops one millisecond short of the limit; the `advance(1)` below then lands exactly on it,
      // pinning both sides of the boundary.
      await advance(LOAD_PATIENCE_MS - 1);
      expect(screen.queryByTestId(c.failed)).toBeNull();
      await advance(1);
      // Matched as a part, since the same element also holds the failure text.
      expect(screen.getByTestId(c.failed)).toHaveTextContent(S.of().server_unreachable, { exact: false });
      expect(screen.getByTestId(`${c.failed}-retry`)).toHaveTextContent(S.of().try_again);
      expect(screen.queryByTestId(c.loading)).toBeNull();

      // The first message request still counts as loading here; the screen lets a second one
      // through only because its patience has run out.
      fireEvent.press(screen.getByTestId(`${c.failed}-retry`));
      await advance(0);
      expect(asked(c.path)).toHaveLength(2);
      expect(screen.getByTestId(c.loading)).toBeTruthy();
      await act(async () => asked(c.path)[1]!.answer(c.good));
      expect(screen.getByTestId(c.shown)).toBeTruthy();

      // The abandoned request fails last. Waiting one more full patience gives any timer left
      // running by either try time to show the failure view.
      await act(async () => asked(c.path)[0]!.fail());
      await advance(LOAD_PATIENCE_MS);
      expect(screen.getByTestId(c.shown)).toBeTruthy();
      expect(screen.queryByTestId(c.failed)).toBeNull();
      expect(messageBarState.current).toBeNull();
    },
  );

  it('an answer within the patience shows the content, and no failure comes after it', async () => {
    render(c.view());
    await advance(LOAD_PATIENCE_MS / 2);
    await act(async () => asked(c.path)[0]!.answer(c.good));
    // Two and a half patiences have passed in all, well beyond the moment the first timer would
    // have fired.
    await advance(LOAD_PATIENCE_MS * 2);
    expect(screen.getByTestId(c.shown)).toBeTruthy();
    expect(screen.queryByTestId(c.failed)).toBeNull();
  });

  it('an answer of the try given up on, arriving after the fresh one, does not replace it', async () => {
    render(c.view());
    await advance(LOAD_PATIENCE_MS);
    fireEvent.press(screen.getByTestId(`${c.failed}-retry`));
    await advance(0);
    expect(asked(c.path)).toHaveLength(2);
    await act(async () => asked(c.path)[1]!.answer(c.good));
    // Carries both keys so that one body suits both screens; if it were taken, the list would
    // become empty and the card would vanish.
    await act(async () => asked(c.path)[0]!.answer({ history: [], messages: [] }));
    expect(screen.getByTestId(c.shown)).toBeTruthy();
  });
});
