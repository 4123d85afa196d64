// Runs under the iOS preset: the app's own module resolves to the iOS sheet.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { datePicker, DatePickerSheet } from './date_picker';

interface PickerProps {
  mode: string;
  display: string;
  themeVariant: string;
  textColor: string;
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onValueChange: (event: unknown, date: Date) => void;
}
/**
 * Holds the props of the picker's latest render, so a test can read them and turn the wheel
 * through onValueChange. Jest lets a hoisted mock factory refer to an outer variable only when its
 * name starts with "mock".
 */
let mockPicker: PickerProps | null = null;
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: (props: PickerProps) => {
    mockPicker = props;
    return null;
  },
  DateTimePickerAndroid: {
    open: () => {
      throw new Error('the Android dialog was opened on iOS');
    },
  },
}));

const options = {
  initial: { year: 1999, month: 12, day: 31 },
  minimum: { year: 1900, month: 1, day: 1 },
  maximum: { year: 2024, month: 3, day: 5 },
};
/**
 * Reads the local fields, with the month counted from 1; the hour is there to prove midnight.
 */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];

describe('datePicker (iOS)', () => {
  beforeEach(() => {
    // The open request lives in the module, not in the rendered sheet, so each test has to end
    // with its request closed or the next one would start with the sheet showing.
    mockPicker = null;
    render(<DatePickerSheet cancelLabel="Отмена" doneLabel="Готово" />);
  });

  it('shows a sheet with the picker at local midnights within the limits; done gives the day turned to', async () => {
    expect(screen.queryByTestId('date-sheet')).toBeNull();
    let picked!: Promise<unknown>;
    act(() => {
      picked = datePicker.pickDate(options);
    });
    expect(screen.getByText('Отмена')).toBeTruthy();
    // The white sheet keeps a dark wheel in dark mode too.
    expect(mockPicker).toMatchObject({ mode: 'date', display: 'spinner', themeVariant: 'light', textColor: '#000000' });
    expect([mockPicker!.value, mockPicker!.minimumDate, mockPicker!.maximumDate].map(local)).toEqual([
      [1999, 12, 31, 0],
      [1900, 1, 1, 0],
      [2024, 3, 5, 0],
    ]);
    // JavaScript months count from 0, so 6 is July and the day comes back below as month 7.
    act(() => mockPicker!.onValueChange({}, new Date(1985, 6, 9)));
    // Turning the wheel alone picks nothing yet.
    expect(screen.getByTestId('date-sheet')).toBeTruthy();
    fireEvent.press(screen.getByText('Готово'));
    await expect(picked).resolves.toEqual({ year: 1985, month: 7, day: 9 });
    expect(screen.queryByTestId('date-sheet')).toBeNull();
  });

  it.each([
    ['cancel', 'date-sheet-cancel'],
    ['a tap beside the sheet', 'date-sheet-backdrop'],
  ])('%s gives null', async (_name, testID) => {
    let picked!: Promise<unknown>;
    act(() => {
      picked = datePicker.pickDate(options);
    });
    // The wheel is turned first, so the null shows that a picked but unconfirmed day is thrown
    // away.
    act(() => mockPicker!.onValueChange({}, new Date(1985, 6, 9)));
    fireEvent.press(screen.getByTestId(testID));
    await expect(picked).resolves.toBeNull();
  });

  it('a second ask while the sheet is open gives null to the first', async () => {
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = datePicker.pickDate(options);
    });
    act(() => {
      // A different initial day tells the two requests apart: the result below can only come from
      // the second.
      second = datePicker.pickDate({ ...options, initial: { year: 2000, month: 1, day: 1 } });
    });
    await expect(first).resolves.toBeNull();
    // Done without turning the wheel gives the initial day, because a request starts with its
    // value set to it.
    fireEvent.press(screen.getByText('Готово'));
    await expect(second).resolves.toEqual({ year: 2000, month: 1, day: 1 });
  });
});
