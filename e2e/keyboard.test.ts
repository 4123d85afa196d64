/*
 * Checks that a focused field and the controls that go with it stay usable when a phone's keyboard
 * takes the lower part of the screen. The keyboard is imitated by shrinking the viewport, and a
 * first test confirms that the page requests this behaviour from browsers. The other tests walk
 * through sign-in, registration and the profile in both languages and call `keyboardUp` at each
 * form. That helper focuses, shrinks, polls `shownAt` until everything is in sight, and restores
 * the full size, so each call has to begin on the full design frame.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, designFrame, onLoginScreen, requestSmsCode, sandbox, sessionFor, shot, typePhone, withApp } from './support';

// A phone's keyboard over the design frame. The page asks phone browsers to shrink it for the keyboard
// (interactive-widget=resizes-content), which is what a smaller window does here.
const KEYBOARD = 300;
/**
 * The width stays and the height loses 300: a frame of 411 x 866 becomes 411 x 566.
 */
const withKeyboard = { width: designFrame.width, height: designFrame.height - KEYBOARD };

type Lang = 'ru' | 'uz';
const languages: Lang[] = ['ru', 'uz'];

/** Where the element lies, if in the window and not covered at its centre. */
async function shownAt(page: Page, testId: string): Promise<{ top: number; bottom: number } | string> {
  // A string is the reason why the element can't be used, an object means it is in sight;
  // `keyboardUp` tells the two apart by type.
  return page.evaluate(
    ({ id, height }) => {
      const e = document.querySelector(`[data-testid="${id}"]`);
      if (e === null) return 'absent';
      const r = e.getBoundingClientRect();
      // Checked vertically, with half a pixel allowed at the lower edge for fractional layout. The
      // expected height is passed in, so the limit is the keyboard's edge.
      if (r.top < 0 || r.bottom > height + 0.5) return `outside the window (${Math.round(r.top)}..${Math.round(r.bottom)} of ${height})`;
      // Asks the browser what a tap at the centre would reach. A child or an ancestor of the
      // element counts as the element itself, and so does the focused field.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The code screens' input lies over their cells, unseen.
      const own = hit !== null && (hit === e || e.contains(hit) || hit.contains(e) || hit === document.activeElement);
      if (!own) return `covered by ${hit?.getAttribute('data-testid') ?? hit?.tagName}`;
      return { top: r.top, bottom: r.bottom };
    },
    { id: testId, height: withKeyboard.height },
  );
}

/**
 * With `focus` focused, the keyboard comes up: the field keeps its focus and it and `controls` end up in
 * sight, above the keyboard's edge, uncovered. The keyboard goes again afterwards.
 */
async function keyboardUp(page: Page, focus: string, controls: string[], name: string): Promise<void> {
  // Focus comes before the resize, as on a phone, where touching the field is what raises the
  // keyboard.
  await page.getByTestId(focus).focus();
  await page.setViewportSize(withKeyboard);
  const ids = [focus, ...controls];
  const deadline = Date.now() + 5000;
  let last: string[] = [];
  // The form scrolls smoothly to the field: wait for it to arrive.
  for (;;) {
    // All places are measured again on each pass, since scrolling one control into view may push
    // another out. The loop ends early only if none has a complaint in the same pass.
    const places = await Promise.all(ids.map((id) => shownAt(page, id)));
    last = places.map((p, i) => (typeof p === 'string' ? `${ids[i]}: ${p}` : '')).filter((l) => l !== '');
    if (last.length === 0) break;
    // Running out of time doesn't throw here: the screenshot is still taken, and the assertion
    // then lists the last reasons.
    if (Date.now() > deadline) break;
    await page.waitForTimeout(100);
  }
  await shot(page, `keyboard-${name}`);
  assert.deepEqual(last, [], `${name}: not in sight above the keyboard`);
  // A resize that re-creates the field or moves focus away would close the keyboard on a real
  // phone.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null), focus, `${name}: focus lost`);
  await page.setViewportSize(designFrame);
}

describe('forms above the keyboard', () => {
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  it('the page is one that phone browsers shrink for the keyboard', async () => {
    await withApp(onLoginScreen('ru'), async (s) => {
      const viewport = await s.page.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '');
      assert.match(viewport, /interactive-widget=resizes-content/);
    });
  });

  for (const lang of languages) {
    it(`sign-in: the phone field with its button, then the code cells with the resend line (${lang})`, async () => {
      await withApp({ ...onLoginScreen(lang), failureShot: `keyboard-signin-failed-${lang}` }, async (s) => {
        await keyboardUp(s.page, 'phone-field', ['login-button'], `LoginScreen-empty-${lang}`);
        await typePhone(s.page, demo.digits.slice(0, 4));
        await keyboardUp(s.page, 'phone-field', ['login-button'], `LoginScreen-typing-${lang}`);
        // The four digits typed above are cleared, because `requestSmsCode` is given the whole
        // number to enter.
        await s.page.getByTestId('phone-field').fill('');
        await requestSmsCode(s.page, demo.digits, demo.phone);
        await s.page.getByTestId('countdown').waitFor({ timeout: 10000 });
        await keyboardUp(s.page, 'otp-field', ['otp-cell-0', 'otp-cell-3', 'countdown'], `LoginSmsCodeScreen-${lang}`);
      });
    });

    it(`registration: both names with the next button, the code, the card number with its button (${lang})`, async () => {
      // Each language registers its own number, so neither run meets an account the other has
      // made.
      const digits = lang === 'ru' ? '935550201' : '935550202';
      await withApp({ ...onLoginScreen(lang), failureShot: `keyboard-registration-failed-${lang}` }, async (s) => {
        const { page } = s;
        await typePhone(page, digits);
        await page.getByTestId('login-button').click();
        await page.getByTestId('RegistrationFinishScreen').waitFor({ timeout: 10000 });
        await keyboardUp(page, 'first-name-input', ['register-button'], `RegistrationFinishScreen-first-${lang}`);
        await page.getByTestId('first-name-input').fill('Ali');
        // The first name is listed as a control as well, so both names and the button must fit
        // above the keyboard together.
        await keyboardUp(page, 'last-name-input', ['first-name-input', 'register-button'], `RegistrationFinishScreen-last-${lang}`);
        await page.getByTestId('last-name-input').fill('Valiyev');
        await page.getByTestId('register-button').click();
        await page.getByTestId('RegistrationSmsCodeScreen').waitFor({ timeout: 10000 });
        await page.getByTestId('countdown').waitFor({ timeout: 10000 });
        await keyboardUp(page, 'otp-field', ['otp-cell-0', 'otp-cell-3', 'countdown'], `RegistrationSmsCodeScreen-${lang}`);
        await page.getByTestId('otp-field').fill(await sandbox.lastCode('+998' + digits));
        // The click itself waits for the card question to appear, so no separate wait is needed.
        await page.getByTestId('yes-button').click();
        await page.getByTestId('CardBindingScreen').waitFor({ timeout: 10000 });
        await keyboardUp(page, 'card-number-input', ['bind-card-button'], `CardBindingScreen-${lang}`);
      });
    });

    it(`profile: the names with the save button, and the card number with its save button (${lang})`, async () => {
      // With this second account the card screen offers an input to type into; for `demo.phone`
      // the layout tests wait for a displayed `card-number` there.
      const storage = { ...(await sessionFor(demo.secondPhone)), languageCode: lang, selectedLanguage: lang };
      await withApp({ storage, failureShot: `keyboard-profile-failed-${lang}` }, async (s) => {
        const { page } = s;
        await page.goto(appUrl);
        await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        await page.getByTestId('nav-profile').click();
        await page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
        await keyboardUp(page, 'first-name-input', ['profile-save'], `AccountScreen-first-${lang}`);
        await keyboardUp(page, 'last-name-input', ['profile-save'], `AccountScreen-last-${lang}`);
        await page.getByTestId('profile-card').click();
        await page.getByTestId('card-number-input').waitFor({ timeout: 10000 });
        await keyboardUp(page, 'card-number-input', ['card-save'], `PanScreen-${lang}`);
      });
    });
  }
});
