import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { CalendarDay, DatePickerApi, DatePickerOptions } from './date_picker.types';
import { errorText, log } from '../core/log';

// The dialog works in local time: hand it local midnights and read the local fields back.
const toLocal = (d: CalendarDay) => {
  const date = new Date(2000, d.month - 1, d.day);
  date.setFullYear(d.year);
  return date;
};
const fromLocal = (date: Date): CalendarDay => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

export const datePicker = {
  pickDate(options: DatePickerOptions) {
    return new Promise<CalendarDay | null>((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: toLocal(options.initial),
          minimumDate: toLocal(options.minimum),
          maximumDate: toLocal(options.maximum),
          onValueChange: (_event, date) => resolve(fromLocal(date)),
          onDismiss: () => resolve(null),
          onError: (e) => {
            log('Date picker failed: ' + errorText(e));
            resolve(null);
          },
        });
      } catch (e) {
        log('Date picker failed: ' + errorText(e));
        resolve(null);
      }
    });
  },
} satisfies DatePickerApi;
