/*
 * Loads the app at different web addresses in a real page and checks which screen each one ends
 * on. The signed-in tests seed the page's storage with a session and the Russian language keys,
 * while the signed-out one seeds the language alone and has to pass the SMS sign-in first. Tests
 * that open a single message take a real id and subject from the back-end and compare the page
 * with them. The sandbox is reset before each test and once after the last.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { apiUrl, appUrl, demo, requestSmsCode, sandbox, sessionFor, shot, withApp } from './support';

const russian = { selectedLanguage: 'ru', languageCode: 'ru' };

async function signedIn(): Promise<Record<string, string>> {
  // The language keys are spread last, so they win should the session carry the same keys.
  return { ...(await sessionFor(demo.phone)), ...russian };
}

/** One message of the seeded list, as the back-end has it. */
async function someMessage(): Promise<{ id: number; subject: string }> {
  const session = await sessionFor(demo.phone);
  const answer = await fetch(`${apiUrl}/api/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'interaction-channel': 'MA', authorization: `Bearer ${session.accessToken}` },
    body: JSON.stringify({ Skip: 0, Count: 50, SelectType: 'All' }),
  });
  const { messages } = (await answer.json()) as { messages: { id: number; subject: string }[] };
  // Takes the fourth entry, so the seed must hold at least four messages. The exclamation mark
  // checks nothing at run time: with fewer, the callers would fail on reading the id.
  return messages[3]!;
}

/**
 * A visible detail screen does not tell which message it holds, so this polls in the page until
 * the subject's text equals the wanted one exactly.
 */
const subjectShown = (page: Page, subject: string) =>
  page.waitForFunction((want) => document.querySelector('[data-testid="notification-subject"]')?.textContent === want, subject, {
    timeout: 15000,
  });

describe('links into the app (web paths)', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  it('/till opens the home tab with the code', async () => {
    await withApp({ storage: await signedIn() }, async (s) => {
      await s.page.goto(appUrl + '/till');
      await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
      await s.page.getByTestId('qr-code').waitFor({ timeout: 15000 });
      await shot(s.page, 'links-till-ru');
    });
  });

  it('/messages opens the message list tab', async () => {
    await withApp({ storage: await signedIn() }, async (s) => {
      await s.page.goto(appUrl + '/messages');
      await s.page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 15000 });
      // The tab inside the tab container, not the list a push opens on its own.
      assert.equal(await s.page.getByTestId('PersistentContentScreen').getByTestId('NotificationsScreen').count(), 1);
      assert.equal(await s.page.getByTestId('NotificationsScreen').getByTestId('back-button').count(), 0);
      assert.equal(await s.page.getByTestId('HomeScreen').count(), 0);
      await shot(s.page, 'links-messages-ru');
    });
  });

  it('/messages/<id> opens that message, and back leads to its list', async () => {
    const message = await someMessage();
    await withApp({ storage: await signedIn() }, async (s) => {
      await s.page.goto(`${appUrl}/messages/${message.id}`);
      await s.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 15000 });
      await subjectShown(s.page, message.subject);
      await shot(s.page, 'links-message-ru');
      await s.page.getByTestId('NotificationDetailScreen').getByTestId('back-button').click();
      await s.page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 15000 });
      // count() reads the page at once without waiting, so the wait for a card has to come before
      // it.
      assert.equal(await s.page.getByTestId('NotificationDetailScreen').count(), 0);
    });
  });

  it('signed out, /messages/<id> goes through sign-in and then to the message', async () => {
    const message = await someMessage();
    await withApp({ storage: russian }, async (s) => {
      await s.page.goto(`${appUrl}/messages/${message.id}`);
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
      const code = await requestSmsCode(s.page, demo.digits, demo.phone);
      await s.page.getByTestId('otp-field').pressSequentially(code);
      await s.page.getByTestId('NotificationDetailScreen').waitFor({ timeout: 15000 });
      await subjectShown(s.page, message.subject);
    });
  });

  // The first path decodes to ../../Account/balance after /messages/. The second is numeric, but
  // at about 1e300 it lies far above the largest safe integer.
  for (const path of ['/messages/..%2F..%2FAccount%2Fbalance', `/messages/${'9'.repeat(300)}`, '/settings/delete', '/messages/abc']) {
    it(`a hostile path (${path.slice(0, 30)}) opens the home tab and nothing else`, async () => {
      await withApp({ storage: await signedIn() }, async (s) => {
        await s.page.goto(appUrl + path);
        await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        // Give a wrong move its time to show.
        await s.page.getByTestId('qr-code').waitFor({ timeout: 15000 });
        assert.equal(await s.page.getByTestId('NotificationDetailScreen').count(), 0);
        assert.equal(await s.page.getByTestId('NotificationsScreen').count(), 0);
        // Counting screens would miss a request made in the background, so the paths sent to the
        // back-end are checked as well.
        const asked = s.api.sent.filter((p) => p.startsWith('/api/messages'));
        assert.deepEqual(asked, []);
      });
    });
  }
});
