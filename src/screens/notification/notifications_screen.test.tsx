import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { _NotificationDetailScreenState, NotificationDetailScreen } from './notification_detail_screen';
import { _NotificationsScreenState, NotificationsScreen } from './notifications_screen';
import { NotificationController } from '../../controllers/notification_controller';
import { NotificationPermissionController } from '../../controllers/notification_permission_controller';
import { MessageException } from '../../core/exceptions';
import { setLogSink } from '../../core/log';
import { barColors, messageBarState } from '../../core/message_bar';
import { push, pushAndWait } from '../../core/navigation';
import { put, resetRegistry } from '../../core/registry';
import { offline } from '../../test/controllers';

// Jest hoists this above the imports, so the screens receive the mocked `push` and `pushAndWait`
// too. The counts below hold only when the mocks' calls start at zero in each test.
jest.mock('../../core/navigation');

let controller: NotificationController;

// The registry is emptied before the controller is put in, and the bar is dismissed because its
// state is shared: a bar left by an earlier test could satisfy a later check.
beforeEach(() => {
  resetRegistry();
  controller = put(offline(NotificationController));
  messageBarState.dismiss();
  setLogSink(() => undefined);
});

afterEach(() => setLogSink(null));

/**
 * Stands in for the list request. It leaves the fields as a finished load would: an error sets
 * `failed` and an empty list before it is thrown, a list sets `loaded`. It does not pass through
 * `loading`.
 */
function answerList(list: Record<string, unknown>[] | Error) {
  return jest.spyOn(controller, 'getNotificationsList').mockImplementation(async () => {
    if (list instanceof Error) {
      runInAction(() => {
        controller.notifications = [];
        controller.listState = 'failed';
      });
      throw list;
    }
    runInAction(() => {
      controller.notifications = list;
      controller.listState = 'loaded';
    });
  });
}

describe('_NotificationsScreenState', () => {
  // The back-end lists an old message first; the push is about another one.
  const inbox = [
    { id: 104, date: '2024-01-01T10:00:00' },
    { id: 101, date: '2024-03-01T10:00:00' },
    { id: 102, date: '2024-02-01T10:00:00' },
  ];
  // Id 102 is a number in the list and '102' in the push, so the match is made on text. 999
  // matches nothing and falls back to the newest date, 101 from March, not to 104, which merely
  // comes first.
  it.each([
    ['an id the list has', '102', '102'],
    ['an id the list does not have', '999', '101'],
    ['no id', null, '101'],
  ])('with openLatest and %s opens message %s as text', async (_name, messageId, opened) => {
    answerList(inbox);
    await new _NotificationsScreenState(true, messageId).handleGetAllNotifications();
    expect(pushAndWait).toHaveBeenCalledTimes(1);
    expect(pushAndWait).toHaveBeenCalledWith('NotificationDetailScreen', { id: opened });
  });

  // Two different early exits: the plain tab stops at `openLatest`, although it has a message to
  // open, while the empty list gets past that and finds no newest entry.
  it.each([
    ['the plain tab', [{ id: 1 }], false],
    ['an empty list', [], true],
  ])('opens nothing for %s', async (_name, list, openLatest) => {
    answerList(list);
    await new _NotificationsScreenState(openLatest).handleGetAllNotifications();
    expect(pushAndWait).not.toHaveBeenCalled();
  });

  // The state catches a MessageException itself, so the awaited call resolves. The step that opens
  // a message sits in the same `try` after the load and is skipped.
  it('a list failure shows the red-accent bar and opens nothing', async () => {
    answerList(new MessageException('notifications_failed'));
    await new _NotificationsScreenState(true).handleGetAllNotifications();
    expect(pushAndWait).not.toHaveBeenCalled();
    expect(messageBarState.current).toMatchObject({
      text: 'Не удалось загрузить список уведомлений.',
      color: barColors.redAccent,
      seconds: 3,
    });
  });

  it('a screen that has left opens nothing when its list arrives', async () => {
    answerList([{ id: 1 }]);
    const state = new _NotificationsScreenState(true);
    const loading = state.handleGetAllNotifications();
    // The call above has run only up to its first await, so disposing here falls between the
    // request and its answer. After `await loading` it would come too late to prevent the opening.
    state.dispose();
    await loading;
    expect(pushAndWait).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen', () => {
  it('shows no_notifications for an empty list', async () => {
    answerList([]);
    render(<NotificationsScreen openLatest={false} />);
    // Lets the load started on mount settle and the screen render again; before that the progress
    // indicator is shown.
    await act(async () => undefined);
    expect(screen.getByTestId('no-notifications')).toHaveTextContent('Уведомления отсутствуют.');
  });

  it('lists cards newest first with shifted dates, without reordering the controller list, and opens a tapped one', async () => {
    const list = [
      { id: 1, subject: 'January', date: '2024-01-01T10:00:00' },
      { id: 3, subject: 'March', date: '2024-03-01T10:00:00' },
      { id: 9, subject: 'Broken', date: 'soon' },
      { id: 2, subject: 'February', date: '2024-02-01T10:00:00' },
    ];
    answerList(list);
    render(<NotificationsScreen openLatest={false} />);
    await act(async () => undefined);
    // Only cards have the button role here: without `openLatest` there is no title bar, and no
    // permission controller is registered, so the notifications-off line is absent.
    const cards = screen.getAllByRole('button');
    // A date that cannot be parsed sorts first and is shown as it came; the others go from March
    // to January, with 10:00 shown as 15:00, five hours later.
    const shown = [
      ['Broken', 'soon'],
      ['March', '2024-03-01 | 15:00:00'],
      ['February', '2024-02-01 | 15:00:00'],
      ['January', '2024-01-01 | 15:00:00'],
    ];
    expect(cards).toHaveLength(shown.length);
    shown.forEach(([subject, date], i) => {
      // The card's name is its visible text, so both must be inside it.
      expect(within(cards[i]).getByText(subject)).toBeTruthy();
      expect(within(cards[i]).getByText(date)).toBeTruthy();
    });
    // Guards against sorting in place, which would turn the controller's own order into the
    // displayed one.
    expect(controller.notifications.map((m) => m.id)).toEqual([1, 3, 9, 2]);
    fireEvent.press(screen.getByTestId('notification-card-3'));
    expect(push).toHaveBeenCalledWith('NotificationDetailScreen', { id: '3' });
  });
});

describe('NotificationDetailScreen', () => {
  it('loads its message and shows subject and body', async () => {
    jest.spyOn(controller, 'getNotification').mockImplementation(async (id) => {
      runInAction(() => {
        // The id must be set along with the state: until `detailId` equals the screen's id, the
        // screen keeps showing progress even when the state is `loaded`.
        controller.detailId = id;
        controller.detailState = 'loaded';
        controller.subject = `Subject ${id}`;
        controller.text = '<div><p>Body</p></div>';
      });
    });
    render(<NotificationDetailScreen id="42" />);
    await act(async () => undefined);
    expect(screen.getByTestId('notification-subject')).toHaveTextContent('Subject 42');
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByRole('header')).toHaveTextContent('Уведомления');
  });

  it('a failed load shows its text in the red-accent bar', async () => {
    jest.spyOn(controller, 'getNotification').mockRejectedValue(new MessageException('fail_notification'));
    await new _NotificationDetailScreenState('7').handleFetchNotification();
    expect(messageBarState.current).toMatchObject({
      text: 'Не удалось загрузить информацию об уведомлениях.',
      color: barColors.redAccent,
      seconds: 3,
    });
  });
});

describe('the notifications-off line', () => {
  it('shows above the list while notifications are off; its link opens the settings and reads the state again', async () => {
    let status: 'granted' | 'denied' = 'denied';
    // Opening the settings flips `status`, as a customer turning notifications on would. The line
    // can disappear only if the controller asks for the status again afterwards.
    const api = { status: jest.fn(async () => status), request: jest.fn(), openSettings: jest.fn(async () => void (status = 'granted')) };
    // Must be registered before the render, because the line looks the controller up while
    // rendering and draws nothing without it.
    put(
      new NotificationPermissionController(api, {
        open: async () => undefined,
        getString: () => '1',
        setString: jest.fn(),
        remove: jest.fn(),
      }),
    );
    answerList([{ id: 1, subject: 'A', date: '2024-01-01T10:00:00' }]);
    render(<NotificationsScreen openLatest={false} />);
    expect(await screen.findByText('Уведомления выключены: вы не увидите сообщения магазина')).toBeTruthy();
    expect(await screen.findByTestId('notification-card-1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Включить')));
    expect(api.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notifications-off')).toBeNull();
  });
});
