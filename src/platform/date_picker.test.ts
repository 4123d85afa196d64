/*
 * Checks the Android date picker against a mocked dialog: each test gives open a behaviour that
 * fires a callback or throws, then looks at what pickDate resolves to.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { datePicker } from './date_picker';
import { setLogSink } from '../core/log';

/**
 * The cast holds only because open is already a Jest mock when this runs; nothing in these tests
 * replaces it.
 */
const open = DateTimePickerAndroid.open as jest.Mock;
const options = {
  initial: { year: 1999, month: 12, day: 31 },
  minimum: { year: 1900, month: 1, day: 1 },
  maximum: { year: 2024, month: 3, day: 5 },
};

// Meaningful in any zone; run with TZ set behind UTC (e.g. America/New_York) to see the day kept.
describe('datePicker (Android)', () => {
  beforeEach(() => {
    open.mockReset();
    setLogSink(() => undefined);
  });
  afterEach(() => setLogSink(null));

  it('opens a date dialog at local midnights and gives the picked local day', async () => {
    // The callback fires inside open itself, so the promise is settled before pickDate returns.
    // Month index 6 comes back as month 7.
    open.mockImplementation((p) => p.onValueChange({ nativeEvent: {} }, new Date(1985, 6, 9)));
    await expect(datePicker.pickDate(options)).resolves.toEqual({ year: 1985, month: 7, day: 9 });
    const p = open.mock.calls[0][0];
    expect(p.mode).toBe('date');
    expect(
      [p.value, p.minimumDate, p.maximumDate].map((d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]),
    ).toEqual([
      [1999, 12, 31, 0],
      [1900, 1, 1, 0],
      [2024, 3, 5, 0],
    ]);
  });

  it.each([
    ['a dismissed dialog', (p: { onDismiss: () => void }) => p.onDismiss()],
    [
      'a failing dialog',
      () => {
        // Thrown from open, so it takes the catch branch and not onError.
        throw new Error('no activity');
      },
    ],
  ])('%s gives null', async (_, behave) => {
    open.mockImplementation(behave);
    await expect(datePicker.pickDate(options)).resolves.toBeNull();
  });
});
