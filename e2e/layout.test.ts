import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  appUrl,
  coveredElements,
  demo,
  designFrame,
  readBarcode,
  sandbox,
  scrollAllToEnd,
  sessionFor,
  shot,
  smallPhone,
  withApp,
  withTillFallback,
  type Viewport,
} from './support';

type Lang = 'ru' | 'uz';

const sizes: [string, Viewport][] = [
  ['360x640', smallPhone],
  ['411x866', designFrame],
];

/** Nothing a customer must read or tap is covered: at the top of the screen, and with every list at its end. */
async function assertNothingCovered(page: Page, name: string, within?: string): Promise<void> {
  // Lists and images load after the root appears; the bars and fades settle.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await shot(page, name);
  assert.deepEqual(await coveredElements(page, within), [], `${name}: covered at the top`);
  await scrollAllToEnd(page);
  await shot(page, `${name}-end`);
  assert.deepEqual(await coveredElements(page, within), [], `${name}: covered at the end`);
}

/** What the till frame holds keeps clear of the ornaments along its edges and in its corners. */
async function assertInsideFrame(page: Page, testId: string): Promise<void> {
  // Short of room the fallback shows without the ornaments: nothing to keep clear of.
  if ((await page.getByTestId('qr-frame').count()) === 0) {
    assert.notEqual(await page.getByTestId('till-fallback').count(), 0, 'only the fallback goes without its frame');
    return;
  }
  const frame = (await page.getByTestId('qr-area').boundingBox())!;
  const inner = (await page.getByTestId(testId).boundingBox())!;
  const [dx, dy] = [frame.width * 0.12, frame.height * 0.11];
  assert.ok(
    inner.x >= frame.x + dx && inner.x + inner.width <= frame.x + frame.width - dx,
    `${testId} runs into the frame's side ornaments: ${JSON.stringify({ frame, inner })}`,
  );
  assert.ok(
    inner.y >= frame.y + dy && inner.y + inner.height <= frame.y + frame.height - dy,
    `${testId} runs into the frame's top or bottom ornaments: ${JSON.stringify({ frame, inner })}`,
  );
}

/** A finger-sized target: 44 x 44 at least (a sliding sheet's transform may leave a few millionths off a pixel). */
async function assertTapTarget(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  const least = 44 - 0.001;
  assert.ok(box !== null && box.width >= least && box.height >= least, `${testId} is ${box?.width} x ${box?.height}`);
}

/** The balance card, all of it, above the tab bar's central button: no scroll needed at the till. */
async function assertBalanceClear(page: Page, name: string): Promise<void> {
  const card = await page.getByTestId('balance-card').boundingBox();
  const central = await page.getByTestId('nav-home').boundingBox();
  assert.ok(card !== null && central !== null);
  assert.ok(
    card.y + card.height <= central.y,
    `${name}: the balance card ends at ${card.y + card.height}, the button starts at ${central.y}`,
  );
}

const barShown = (page: Page) => page.getByTestId('message-bar').waitFor({ timeout: 10000 });

/** A signed-in customer's screens, from the home tab on. */
const signedInScreens: { name: string; open: (page: Page) => Promise<void>; within?: string }[] = [
  {
    name: 'HomeScreen',
    open: async (page) => {
      await page.getByTestId('qr-code').waitFor({ timeout: 15000 });
      await page.getByTestId('carousel').waitFor({ timeout: 10000 });
      await assertBalanceClear(page, 'HomeScreen');
      await assertInsideFrame(page, 'qr-code');
      await assertTapTarget(page, 'language-selector');
    },
  },
  {
    name: 'DeliverySheet',
    open: async (page) => {
      await page.getByTestId('delivery-button').click();
      await page.locator('[data-testid^="delivery-item-"]').first().waitFor({ timeout: 10000 });
      // The sheet has slid all the way up.
      await page.waitForFunction(
        () => Math.abs(document.querySelector('[data-testid="delivery-sheet"]')!.getBoundingClientRect().bottom - window.innerHeight) < 1,
      );
      await assertTapTarget(page, 'delivery-close');
    },
    // The home tab behind the sheet is out of reach while it is open.
    within: 'delivery-sheet',
  },
  {
    name: 'HomeScreen-languages',
    open: async (page) => {
      await page.getByTestId('delivery-close').click();
      // The sheet has slid away with its shade.
      await page.getByTestId('delivery-backdrop').waitFor({ state: 'detached' });
      await page.getByTestId('language-selector').click();
      await page.getByTestId('language-panel').waitFor();
    },
    // The open list lies over the banners on purpose; its own rows stay uncovered.
    within: 'language-panel',
  },
  {
    name: 'HistoryScreen',
    open: async (page) => {
      await page.getByTestId('language-selector').click();
      await page.getByTestId('language-panel').waitFor({ state: 'detached' });
      await page.getByTestId('nav-history').click();
      await page.locator('[data-testid^="history-card-"]').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'NotificationsScreen',
    open: async (page) => {
      await page.getByTestId('nav-notifications').click();
      await page.locator('[data-testid^="notification-card-"]').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'NotificationDetailScreen',
    open: async (page) => {
      await page.locator('[data-testid^="notification-card-"]').first().click();
      await page.getByTestId('html-message').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'AccountScreen',
    open: async (page) => {
      await page.getByTestId('back-button').click();
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
    },
  },
  {
    // The bar of a failed check stands in the form, over none of its texts.
    name: 'AccountScreen-bar',
    open: async (page) => {
      await page.getByTestId('last-name-input').fill('');
      await page.getByTestId('profile-save').click();
      await barShown(page);
    },
  },
  {
    name: 'PanScreen',
    open: async (page) => {
      await page.getByTestId('profile-card').click();
      await page.getByTestId('card-number').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'ContactsScreen',
    open: async (page) => {
      await page.getByTestId('back-button').click();
      await page.getByTestId('profile-contacts').click();
      await page.getByTestId('ContactsScreen').waitFor();
    },
  },
];

describe('nothing is covered', () => {
  before(() => sandbox.reset());
  after(() => sandbox.reset());

  for (const [size, viewport] of sizes) {
    for (const lang of ['ru', 'uz'] as Lang[]) {
      it(`on the signed-in screens at ${size} (${lang})`, async () => {
        const storage = { ...(await sessionFor(demo.phone)), selectedLanguage: lang, languageCode: lang };
        await withApp({ storage, viewport, failureShot: `layout-failed-${size}-${lang}` }, async (s) => {
          await s.page.goto(appUrl);
          await s.page.getByTestId('HomeScreen').waitFor({ timeout: 20000 });
          for (const screen of signedInScreens) {
            await screen.open(s.page);
            await assertNothingCovered(s.page, `layout-${screen.name}-${size}-${lang}`, screen.within);
          }
        });
      });

      it(`on the home tab with the till fallback at ${size} (${lang})`, async () => {
        const storage = { ...(await sessionFor(demo.phone)), selectedLanguage: lang, languageCode: lang };
        await withApp({ storage, viewport, failureShot: `layout-failed-fallback-${size}-${lang}` }, async (s) => {
          const { page } = s;
          await page.goto(appUrl);
          await withTillFallback(page, async () => {
            // The card's barcode in its standard proportions still reads at this size.
            assert.equal(await readBarcode(page), demo.card);
            await assertNothingCovered(page, `layout-HomeScreen-fallback-${size}-${lang}`);
            await assertBalanceClear(page, 'HomeScreen-fallback');
            await assertTapTarget(page, 'try-again');
            await assertInsideFrame(page, 'till-fallback');
          });
        });
      });

      it(`on the sign-in and registration forms at ${size} (${lang})`, async () => {
        const storage = { selectedLanguage: lang, languageCode: lang };
        await withApp({ storage, viewport, failureShot: `layout-failed-forms-${size}-${lang}` }, async (s) => {
          const { page } = s;
          await page.goto(appUrl);
          await page.getByTestId('LoginScreen').waitFor({ timeout: 20000 });
          await assertNothingCovered(page, `layout-LoginScreen-${size}-${lang}`);
          await page.getByTestId('phone-field').pressSequentially(lang === 'ru' ? '935550081' : '935550082');
          await page.getByTestId('login-button').click();
          await page.getByTestId('RegistrationFinishScreen').waitFor({ timeout: 10000 });
          // The bar of the empty form: the consent line and the fields stay readable.
          await page.getByTestId('register-button').click();
          await barShown(page);
          await assertNothingCovered(page, `layout-RegistrationFinishScreen-bar-${size}-${lang}`);
        });
      });
    }
  }
});
