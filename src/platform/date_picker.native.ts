/*
 * Opens the Android date dialog and turns its callbacks into one promise: a picked date becomes a
 * calendar day, while dismissal and failure both become null. Callers therefore cannot tell a
 * cancel from an error; only the log shows the difference.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import {
  type CalendarDay,
  type DatePickerApi,
  type DatePickerOptions,
  type DatePickerSheetProps,
  fromLocalDate as fromLocal,
  toLocalDate as toLocal,
} from './date_picker.types';
import { errorText, log } from '../core/log';

export const datePicker = {
  pickDate(options: DatePickerOptions) {
    return new Promise<CalendarDay | null>((resolve) => {
      // An exception inside a promise executor would reject the promise; catching it here keeps
      // the result at null.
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

/** The Android dialog is the system's own: no sheet to draw. */
export function DatePickerSheet(_labels: DatePickerSheetProps): null {
  return null;
}
