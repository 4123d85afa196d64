/*
 * Feeds oversized and ordinary pushes through the shared `notificationBanner` store into a
 * rendered host, and checks what reaches the two text elements. The host is mounted first with no
 * banner, so each `shown` call also exercises its redraw on a store change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NotificationBannerHost } from './notification_banner_host';
import type { LocalNotification } from '../platform/local_notifications.types';
import { notificationBanner } from '../platform/notification_banner';

const android = { channelId: 'c', channelName: 'c', channelDescription: '', smallIcon: '', importance: 3, priority: 0 };
const shown = (n: Pick<LocalNotification, 'title' | 'body'>) => act(() => notificationBanner.show({ id: 1, android, payload: '', ...n }));

// The store outlives a test, so an open banner would still be current when the next host mounts.
afterEach(() => act(() => notificationBanner.close()));

test.each([
  ['a 100,000-character title', { title: 'T'.repeat(100_000), body: 'short' }],
  ['a 100,000-character body of tags never closed', { title: 'Sale', body: '<p'.repeat(50_000) + 'x'.repeat(100_000) }],
  ['a 2 KB title of words', { title: 'Скидки '.repeat(300), body: '<p>' + 'Текст '.repeat(20_000) + '</p>' }],
])('%s: the banner draws at most two short lines of each', (_name, push) => {
  render(<NotificationBannerHost />);
  shown(push);
  for (const id of ['notification-banner-title', 'notification-banner-body']) {
    const text = screen.getByTestId(id);
    expect(text.props.numberOfLines).toBe(2);
    // 240 is the body's limit; a title is cut sooner, to 119 characters plus the ellipsis. The
    // unclosed `<p` run has no whole tag to strip, so there the clip alone bounds the body.
    expect(String(text.props.children).length).toBeLessThanOrEqual(240);
  }
});

test('a short push is drawn as it came, its body without tags', () => {
  render(<NotificationBannerHost />);
  shown({ title: 'Тест пуша', body: '<p>Скидка <b>20%</b></p>' });
  expect(screen.getByTestId('notification-banner-title')).toHaveTextContent('Тест пуша');
  expect(screen.getByTestId('notification-banner-body')).toHaveTextContent('Скидка 20%');
});
