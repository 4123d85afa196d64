/*
 * Opens the app in a browser with a stored session and checks the profile area: names, birthday,
 * card, contacts and signing out. Spreading the result of sessionFor into the storage lets a test
 * skip the login screens, and openProfile then takes it to the loaded profile. What the page shows
 * is checked against what left it, by counting the requests the sandbox recorded and reading
 * window.__openedUrls. Those counts, and cards that several tests bind or try to bind, rely on the
 * sandbox reset before each test.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { appUrl, demo, sandbox, sessionFor, shot, withApp } from './support';

/**
 * The recorded requests for this path are counted, which tells a save stopped in the page from one
 * that was sent.
 */
const SAVE = '/api/Customer/save';
/**
 * Both language runs bind this same number, so the second one depends on the reset to find it free
 * again.
 */
const FREE_CARD = '2585000000024';
/**
 * The seeded customer already holds this card. The refusal test below types the same number for
 * the other customer.
 */
const BOUND_CARD = '2585000000017';

/**
 * Each pair is a language and the storage that selects it. The constant assertion keeps the pairs
 * as tuples, so destructuring them in the loops gives exact types.
 */
const languages = [
  ['ru', { selectedLanguage: 'ru', languageCode: 'ru' }],
  ['uz', { languageCode: 'uz' }],
] as const;
/**
 * Taken by position, so the Russian pair has to stay first in the list.
 */
const russian = languages[0][1];

/**
 * Needs a stored session, since without one HomeScreen never shows and the wait times out. It ends
 * on the name input rather than on the screen itself, so it returns only once the profile has
 * loaded. A test with a failing back-end therefore has to find its own way in.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('first-name-input').waitFor({ timeout: 10000 });
}

/**
 * Waits for a bar to be visible and reads whatever it says. It cannot tell a new bar from an old
 * one, so a test that expects the same text twice must first wait for the earlier bar to go.
 */
const barText = async (page: Page) => {
  const bar = page.getByTestId('message-bar');
  await bar.waitFor({ timeout: 10000 });
  return (await bar.innerText()).trim();
};

describe('profile area', () => {
  // The sessions are fetched inside the test bodies, after this reset has finished.
  beforeEach(() => sandbox.reset());
  after(() => sandbox.reset());

  for (const [lang, storage] of languages) {
    it(`the seeded profile loads its names and a locked birthday (${lang})`, async () => {
      // The language keys are spread last, so they win if the session brings the same keys.
      await withApp({ storage: { ...(await sessionFor(demo.phone)), ...storage } }, async (s) => {
        await openProfile(s.page);
        assert.equal(await s.page.getByTestId('first-name-input').inputValue(), 'Aziz');
        assert.equal(await s.page.getByTestId('last-name-input').inputValue(), 'Karimov');
        assert.equal((await s.page.getByTestId('birthday-locked').innerText()).trim(), '05-05-1990');
        // count() answers at once without waiting. It proves absence here only because the locked
        // birthday has already been found, so the form is drawn.
        assert.equal(await s.page.getByTestId('birthday-field').count(), 0);
        await shot(s.page, `profile-AccountScreen-${lang}`);

        await s.page.getByTestId('profile-card').click();
        await s.page.getByTestId('card-number').waitFor({ timeout: 10000 });
        // The bound card is shown as plain digits, unlike the input for a new card, which groups
        // them by four.
        assert.equal((await s.page.getByTestId('card-number').innerText()).trim(), BOUND_CARD);
        assert.equal(await s.page.getByTestId('card-number-input').count(), 0);
        // One card only: with it bound there is nothing to save.
        assert.equal(await s.page.getByTestId('card-save').count(), 0);
        await shot(s.page, `profile-PanScreen-bound-${lang}`);
        // The contacts row is on the profile screen, so the card screen has to be left first.
        await s.page.getByTestId('back-button').click();

        await s.page.getByTestId('profile-contacts').click();
        await s.page.getByTestId('ContactsScreen').waitFor();
        await shot(s.page, `profile-ContactsScreen-${lang}`);
      });
    });
  }

  it('a customer without a birthday picks one, saves it and sees it locked', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.secondPhone)), ...russian } }, async (s) => {
      await openProfile(s.page);
      const field = s.page.getByTestId('birthday-field');
      // Empty reads as empty, not as a sample date.
      assert.equal((await field.innerText()).trim(), 'Выберите дату');
      // A name change saves without a birthday, which stays open.
      await s.page.getByTestId('first-name-input').fill('Oʻtkir');
      await s.page.getByTestId('last-name-input').fill('Maʼrufov-Samarqandiy');
      await s.page.getByTestId('profile-save').click();
      assert.equal(await barText(s.page), 'Успешно сохранено');
      assert.equal((await field.innerText()).trim(), 'Выберите дату');
      // The two marks look almost alike in an editor, so the expected values spell out the code
      // points: U+02BB after the O, and U+02BC after the a in the last name.
      assert.equal(await s.page.getByTestId('first-name-input').inputValue(), 'O\u02BBtkir');
      assert.equal(await s.page.getByTestId('last-name-input').inputValue(), 'Ma\u02BCrufov-Samarqandiy');
      // The second save ends with the same text as this one. Were this bar still up, the later
      // barText would read it and pass before the birthday was saved.
      await s.page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10000 });
      await field.click();
      const input = s.page.getByTestId('date-picker-input');
      assert.equal(await input.getAttribute('min'), '1900-01-01');
      // Worked out in the page, so that the browser's clock and time zone decide the day, not
      // those of the Node process. getMonth() counts from 0, so January gives 0 + 1, padded to 01.
      const today = await s.page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      });
      assert.equal(await input.getAttribute('max'), today);
      // A date input takes year-month-day whatever the display format, while the app shows
      // day-month-year: 1999-12-31 has to appear as 31-12-1999.
      await input.fill('1999-12-31');
      // The field redraws some time after the input changes. While the element is missing, the
      // optional chaining gives undefined, so the polling simply goes on.
      await s.page.waitForFunction(() => document.querySelector('[data-testid="birthday-field"]')?.textContent?.includes('31-12-1999'));
      await shot(s.page, 'profile-AccountScreen-picked-ru');
      // Once only: the date is shown for a yes first; cancel sends nothing.
      await s.page.getByTestId('profile-save').click();
      const confirm = s.page.getByTestId('birthday-confirm-dialog');
      await confirm.waitFor();
      assert.ok((await confirm.innerText()).includes('31-12-1999'));
      await s.page.waitForTimeout(500);
      await shot(s.page, 'profile-birthday-confirm-ru');
      await s.page.getByTestId('birthday-cancel').click();
      await confirm.waitFor({ state: 'detached' });
      // The one request is the earlier save of the names. Cancelling the dialog added none.
      assert.equal((await sandbox.requests(SAVE)).length, 1);
      await s.page.getByTestId('profile-save').click();
      await s.page.getByTestId('birthday-confirm').click();
      assert.equal(await barText(s.page), 'Успешно сохранено');
      await s.page.getByTestId('birthday-locked').waitFor();
      assert.equal((await s.page.getByTestId('birthday-locked').innerText()).trim(), '31-12-1999');
      // The names first, then the confirmed birthday: two saves, with the cancelled attempt
      // between them leaving no trace.
      assert.equal((await sandbox.requests(SAVE)).length, 2);
      await shot(s.page, 'profile-AccountScreen-saved-ru');
    });
  });

  it('an empty last name gives input_correctly and sends nothing', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian } }, async (s) => {
      await openProfile(s.page);
      await s.page.getByTestId('last-name-input').fill('');
      // The Cyrillic letters and the digit are dropped, and the spaces and hyphen left in front of
      // the first Latin letter go too, leaving "Bek". The first name is thus still filled in, and
      // the empty last name is what stops the save.
      await s.page.getByTestId('first-name-input').fill('Ази з-1 Bek');
      assert.equal(await s.page.getByTestId('first-name-input').inputValue(), 'Bek');
      await s.page.getByTestId('profile-save').click();
      assert.equal(await barText(s.page), 'Правильно заполните все поля ввода');
      // Counted after the bar has appeared, when the page has already turned the save down.
      assert.equal((await sandbox.requests(SAVE)).length, 0);
    });
  });

  for (const [lang, storage] of languages) {
    it(`a customer without a card types a grouped number and binds it (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.secondPhone)), ...storage } }, async (s) => {
        await openProfile(s.page);
        await s.page.getByTestId('profile-card').click();
        const input = s.page.getByTestId('card-number-input');
        await input.waitFor({ timeout: 10000 });
        await shot(s.page, `profile-PanScreen-empty-${lang}`);
        await input.click();
        // Typed key by key, because the grouping is applied while typing: the fifth digit brings
        // in the space, giving "9876 5".
        await input.pressSequentially('98765');
        assert.equal(await input.inputValue(), '9876 5');
        // One Backspace removes the 5 together with the space before it, so no trailing blank is
        // left in the field.
        await input.press('Backspace');
        assert.equal(await input.inputValue(), '9876');
        await input.fill('');
        // Fourteen digits are typed, and the last is refused: the first thirteen remain, grouped
        // 4-4-4-1.
        await input.pressSequentially(FREE_CARD + '9');
        assert.equal(await input.inputValue(), '2585 0000 0002 4');
        await shot(s.page, `profile-PanScreen-typed-${lang}`);
        await s.page.getByTestId('card-save').click();
        await s.page.getByTestId('AccountScreen').waitFor();
        // The card screen must be gone, not just covered by the profile.
        assert.equal(await s.page.getByTestId('PanScreen').count(), 0);
        // Both language runs share this line, so the pattern takes either wording.
        assert.match(await barText(s.page), /Успешно сохранено|Muvaffaqiyatli saqlandi/);
        // Opening the card screen again shows that the profile now leads to the bound view with
        // the number, not to the empty input.
        await s.page.getByTestId('profile-card').click();
        await s.page.getByTestId('card-number').waitFor({ timeout: 10000 });
        assert.equal((await s.page.getByTestId('card-number').innerText()).trim(), FREE_CARD);
      });
    });
  }

  // Each language keeps its storage next to the full message expected. The message is compared for
  // equality, so a change of wording in the app has to be copied here.
  const refusals = {
    ru: {
      storage: russian,
      missing:
        'Карта с таким номером не найдена или уже привязана к другому номеру телефона. Проверьте 13 цифр под штрих-кодом на обороте карты. Если номер верный, обратитесь в call-центр: +998 71 200 00 00.',
    },
    uz: {
      storage: { languageCode: 'uz' },
      missing:
        'Bu raqamli karta topilmadi yoki boshqa telefon raqamiga bogʻlangan. Karta orqasidagi shtrix-kod ostidagi 13 ta raqamni tekshiring. Raqam toʻgʻri boʻlsa, call-markazimizga murojaat qiling: +998 71 200 00 00.',
    },
  };
  for (const [lang, { storage, missing }] of Object.entries(refusals)) {
    it(`save waits for 13 digits; a card bound to another customer says what to check and whom to call (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.secondPhone)), ...storage } }, async (s) => {
        await openProfile(s.page);
        await s.page.getByTestId('profile-card').click();
        const input = s.page.getByTestId('card-number-input');
        await input.waitFor({ timeout: 10000 });
        // Eight digits of thirteen: enough to show the hint about an incomplete number, too few to
        // enable the button.
        await input.pressSequentially('25850000');
        assert.equal(await s.page.getByTestId('card-save').isDisabled(), true);
        await s.page.getByTestId('card-incomplete').waitFor();
        // A plain click would wait for the button to become enabled and time out. The forced one
        // presses it regardless, to show that nothing is sent.
        await s.page.getByTestId('card-save').click({ force: true });
        await shot(s.page, `profile-PanScreen-eight-digits-${lang}`);
        assert.equal((await sandbox.requests('/api/discount_cards/bind')).length, 0);
        // The demo customer's card, typed afresh: the tap on the button took the cursor away.
        await input.fill('');
        await input.pressSequentially('2585000000017');
        assert.equal(await s.page.getByTestId('card-save').isDisabled(), false);
        assert.equal(await s.page.getByTestId('card-incomplete').count(), 0);
        await s.page.getByTestId('card-save').click();
        assert.equal(await barText(s.page), missing);
        // A refusal keeps the typed number, so the customer can correct a digit instead of
        // starting over.
        assert.equal(await input.inputValue(), '2585 0000 0001 7');
        await shot(s.page, `profile-PanScreen-refused-${lang}`);
        // One request in all: the forced press on the disabled button sent nothing, the real press
        // sent one.
        assert.equal((await sandbox.requests('/api/discount_cards/bind')).length, 1);
      });
    });
  }

  it('contacts rows open their links and the back button returns to the profile', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian } }, async (s) => {
      await openProfile(s.page);
      await s.page.getByTestId('profile-contacts').click();
      await s.page.getByTestId('ContactsScreen').waitFor();
      // Keep the page itself: the opened windows are not under test.
      await s.page.evaluate(() => {
        window.open = () => null;
      });
      for (const id of ['phone', 'instagram', 'facebook', 'telegram']) await s.page.getByTestId(`contact-${id}`).click();
      // The list may not exist if nothing was opened, hence the fallback to an empty one. Its
      // order is that of the clicks above, and deepEqual checks the order too.
      const opened = await s.page.evaluate(() => window.__openedUrls ?? []);
      assert.deepEqual(opened, [
        'tel://+998712000000',
        'https://www.instagram.com/kelvo.uz',
        'https://www.facebook.com/kelvo.uz',
        'https://t.me/kelvo_uz',
      ]);
      await s.page.getByTestId('back-button').click();
      await s.page.getByTestId('AccountScreen').waitFor();
    });
  });

  for (const [lang, storage] of languages) {
    it(`exit_delete_account asks first; cancel stays, delete opens the store's page and signs out (${lang})`, async () => {
      await withApp({ storage: { ...(await sessionFor(demo.phone)), ...storage } }, async (s) => {
        await openProfile(s.page);
        await s.page.getByTestId('profile-logout').click();
        const dialog = s.page.getByTestId('exit-dialog');
        await dialog.waitFor();
        const texts =
          lang === 'ru'
            ? ['Выйти из аккаунта или удалить его?', 'Выйти', 'Удалить аккаунт', 'Отмена']
            : ['Hisobdan chiqasizmi yoki uni oʻchirasizmi?', 'Chiqish', 'Hisobni oʻchirish', 'Bekor qilish'];
        // The text doubles as the assertion message, so a failure names the wording that is
        // missing.
        for (const text of texts) assert.ok((await dialog.innerText()).includes(text), text);
        // Let the dialog's fade-in finish before the picture.
        await s.page.waitForTimeout(500);
        await shot(s.page, `profile-exit-question-${lang}`);
        await s.page.getByTestId('exit-cancel').click();
        await dialog.waitFor({ state: 'detached' });
        assert.equal(await s.page.getByTestId('first-name-input').count(), 1);
        // Deleting asks once more; cancel there leaves everything as it was.
        await s.page.getByTestId('profile-logout').click();
        await s.page.getByTestId('exit-delete').click();
        const again = s.page.getByTestId('delete-dialog');
        await again.waitFor();
        assert.ok(
          (await again.innerText()).includes(
            lang === 'ru' ? 'Откроется страница удаления аккаунта' : 'Hisobni oʻchirish sahifasi ochiladi',
          ),
        );
        await s.page.waitForTimeout(500);
        await shot(s.page, `profile-delete-question-${lang}`);
        await s.page.getByTestId('delete-cancel').click();
        await again.waitFor({ state: 'detached' });
        // Two dialogs have been cancelled by now, and neither may have opened a page.
        assert.deepEqual(await s.page.evaluate(() => window.__openedUrls ?? []), []);
        await s.page.getByTestId('profile-logout').click();
        await s.page.getByTestId('exit-delete').click();
        await s.page.getByTestId('delete-confirm').click();
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });
        const opened = await s.page.evaluate(() => window.__openedUrls ?? []);
        assert.equal(opened.length, 1);
        // Only the end of the address is fixed, since its host depends on where the tests run.
        assert.match(opened[0], /\/account\/delete$/);
        // Requested from Node rather than the browser, to prove that the address leads to a page
        // that answers.
        assert.equal((await fetch(opened[0])).status, 200);
      });
    });
  }

  // Signing out never depends on the back-end: with 503s (ru) or no answer at all (uz).
  for (const [lang, storage, down] of [
    ['ru', russian, { status: 503 }],
    ['uz', {}, { kind: 'hang' }],
  ] as const) {
    it(`signs out with the back-end down: ${JSON.stringify(down)} (${lang})`, async () => {
      // Taken before the outage starts, so that getting the tokens cannot run into it.
      const session = await sessionFor(demo.phone);
      await sandbox.down(down);
      await withApp({ storage: { ...session, ...storage } }, async (s) => {
        // openProfile is no use here: it waits for the name input, which needs a loaded profile.
        await s.page.goto(appUrl);
        await s.page.getByTestId('HomeScreen').waitFor({ timeout: 15000 });
        await s.page.getByTestId('nav-profile').click();
        // The two outages look different to the customer. A 503 is an answer, so the screen
        // reports a failure; a hanging request has no status and leaves the screen loading.
        // Signing out has to work from both.
        await s.page.getByTestId(down.status === undefined ? 'profile-loading' : 'profile-failed').waitFor({ timeout: 10000 });
        await s.page.getByTestId('profile-logout').click();
        await s.page.getByTestId('exit-dialog').waitFor();
        await s.page.waitForTimeout(500);
        await shot(s.page, `profile-signout-backend-down-${lang}`);
        await s.page.getByTestId('exit-sign-out').click();
        await s.page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });
        assert.equal(await s.page.evaluate(() => localStorage.getItem('refreshToken')), null);
      });
      await sandbox.up();
    });
  }

  it('exit_delete_account then sign_out leads to LoginScreen, and a reload stays there', async () => {
    await withApp({ storage: { ...(await sessionFor(demo.phone)), ...russian } }, async (s) => {
      await openProfile(s.page);
      // The push token is stored some time after start-up. Without this wait its absence at the
      // end would prove nothing, as it might never have been written.
      await s.page.waitForFunction(() => localStorage.getItem('devPushToken') !== null);
      await s.page.getByTestId('profile-logout').click();
      await s.page.getByTestId('exit-sign-out').click();
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 10000 });
      // The tokens and the push token are deleted, not left behind as empty values.
      const kept = await s.page.evaluate(() =>
        ['accessToken', 'refreshToken', 'devPushToken'].filter((k) => localStorage.getItem(k) !== null),
      );
      assert.deepEqual(kept, []);
      // After a reload the app has only its storage to go by, so a session left there would bring
      // the main screen back.
      await s.page.reload();
      await s.page.getByTestId('LoginScreen').waitFor({ timeout: 15000 });
      assert.equal(await s.page.getByTestId('PersistentContentScreen').count(), 0);
    });
  });
});
