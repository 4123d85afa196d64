/*
 * Drives the card screen's state object directly, without rendering anything. The helper below
 * pairs a state with a stubbed controller and a plain `account` record, through which a test
 * injects failures and reads back what was sent. Text goes in through `onChangeText`, so the real
 * formatters run on it, and results are read from the state, the mocked `pop` and the shared
 * message bar.
 */
import { _PanScreenState } from './pan_screen';
import { AccountController } from '../../controllers/account_controller';
import { MessageException } from '../../core/exceptions';
import { barColors, messageBarState } from '../../core/message_bar';
import { pop } from '../../core/navigation';
import { S } from '../../l10n/l10n';
import { offline, stub } from '../../test/controllers';

jest.mock('../../core/navigation');

/** The real controller over a back-end holding `stored` (empty: no card). */
function screen(stored = '') {
  // `loadError` and `bindError` are read when the stub is called, so a test can set them after the
  // state has been built.
  const account = { bound: [] as string[], loadError: null as Error | null, bindError: null as Error | null };
  const controller = stub(offline(AccountController), {
    getDiscountCardDetails: async () => {
      if (account.loadError) throw account.loadError;
      // The state reads `cardNumber` from the controller and ignores the returned value, so the
      // stub has to write it here.
      controller.cardNumber = stored;
      return stored === '' ? null : stored;
    },
    bindCard: async (number: string) => {
      // Recorded before the throw, so a refused number also counts as sent.
      account.bound.push(number);
      if (account.bindError) throw account.bindError;
    },
  });
  return { account, state: new _PanScreenState(controller) };
}

function typeKeys(state: _PanScreenState, keys: string) {
  // One edit per key. The text is read again each time because a formatter may have added or
  // removed a space since the last key.
  for (const key of keys) state.onChangeText(key === '⌫' ? state.cardController.text.slice(0, -1) : state.cardController.text + key);
}

const bar = () => messageBarState.current && { text: messageBarState.current.text, color: messageBarState.current.color };

beforeEach(() => {
  // The bar's state lives at module level, so a bar from an earlier test would otherwise still be
  // there.
  messageBarState.dismiss();
});

describe('_PanScreenState', () => {
  it.each([
    ['', false, ''],
    ['2585000000017', true, '2585000000017'],
  ])('a stored card %p gives hasCard %p and the number as loaded', async (stored, hasCard, text) => {
    const { state } = screen(stored);
    expect(state.hasCard).toBeUndefined();
    await state.handleGetProfileDetails();
    expect(state.hasCard).toBe(hasCard);
    expect(state.cardController.text).toBe(text);
  });

  it('a failed load shows the message and leaves hasCard unset', async () => {
    const { state, account } = screen();
    account.loadError = new MessageException('fail_sync');
    await state.handleGetProfileDetails();
    expect(state.hasCard).toBeUndefined();
    expect(bar()).toEqual({ text: 'Ошибка синхронизации.', color: barColors.redAccent });
  });

  it('groups typed digits and moves the cursor with the added space', () => {
    const { state } = screen();
    typeKeys(state, '9876');
    // Four digits fill the first group without a separator, so no formatter has touched the
    // cursor.
    expect(state.forcedSelection).toBeUndefined();
    typeKeys(state, '5');
    expect(state.cardController.text).toBe('9876 5');
    expect(state.forcedSelection).toEqual({ start: 6, end: 6 });
    // Backspace removes the 5 and leaves "9876 "; the formatter then drops the trailing space too.
    typeKeys(state, '⌫');
    expect(state.cardController.text).toBe('9876');
    typeKeys(state, '56789012345');
    // The 13th digit makes 15 characters and its space a 16th; the last two keys are then refused.
    expect(state.cardController.text).toBe('9876 5678 9012 3');
  });

  it('binds the typed digits without spaces, then pops with the green bar', async () => {
    const { state, account } = screen();
    typeKeys(state, '2585000000024');
    await state.handleSaveDetails();
    expect(account.bound).toEqual(['2585000000024']);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(bar()).toEqual({ text: S.of().saved_successfuly, color: barColors.green });
  });

  it('a refused binding shows the message, stays open and keeps the number', async () => {
    const { state, account } = screen();
    typeKeys(state, '1111222233334');
    account.bindError = new MessageException('fail_card_missing', { params: { phone: '+998 71 200 00 00' } });
    await state.handleSaveDetails();
    expect(pop).not.toHaveBeenCalled();
    expect(bar()).toEqual({ text: account.bindError.message, color: barColors.redAccent });
    expect(state.cardController.text).toBe('1111 2222 3333 4');
  });

  it('save waits for all 13 digits', () => {
    const { state } = screen();
    for (const keys of ['2585', '1234', '5678']) {
      typeKeys(state, keys);
      // The text is compared with itself, so `canSave` alone decides the result while a failure
      // still prints the text.
      expect([state.cardController.text, state.canSave]).toEqual([state.cardController.text, false]);
    }
    typeKeys(state, '9');
    expect(state.cardController.text).toBe('2585 1234 5678 9');
    expect(state.canSave).toBe(true);
  });

  it('save on a bound card sends the bound number again', async () => {
    const { state, account } = screen('2585000000017');
    await state.handleGetProfileDetails();
    await state.handleSaveDetails();
    expect(account.bound).toEqual(['2585000000017']);
  });
});
