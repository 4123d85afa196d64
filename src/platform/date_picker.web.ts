import type { CalendarDay, DatePickerApi, DatePickerOptions, DatePickerSheetProps } from './date_picker.types';
import { errorText, log } from '../core/log';
import { twoDigits } from '../core/number_text';

const dayText = (d: CalendarDay) => `${String(d.year).padStart(4, '0')}-${twoDigits(d.month)}-${twoDigits(d.day)}`;

function readDay(text: string): CalendarDay | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  return m === null ? null : { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

let open: { input: HTMLInputElement; finish: (day: CalendarDay | null) => void } | null = null;

// The browser's own picker on an <input type="date"> that sits out of sight;
// tests fill it through its test id.
export const datePicker = {
  pickDate(options: DatePickerOptions) {
    open?.finish(null);
    return new Promise<CalendarDay | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'date';
      input.min = dayText(options.minimum);
      input.max = dayText(options.maximum);
      input.value = dayText(options.initial);
      input.setAttribute('data-testid', 'date-picker-input');
      input.setAttribute('aria-hidden', 'true');
      Object.assign(input.style, { position: 'fixed', left: '0', bottom: '0', width: '1px', height: '1px', opacity: '0', border: '0' });
      const finish = (day: CalendarDay | null) => {
        if (open?.input !== input) return;
        open = null;
        input.remove();
        resolve(day);
      };
      open = { input, finish };
      input.addEventListener('change', () => {
        const day = readDay(input.value);
        // The browser keeps min/max for its own picker only; a typed day is checked here.
        if (day === null || input.value < input.min || input.value > input.max) finish(null);
        else finish(day);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.showPicker();
      } catch (e) {
        // Without a user gesture (or in headless runs) the picker cannot open; the input stays fillable.
        log('Date picker not shown: ' + errorText(e));
      }
    });
  },
} satisfies DatePickerApi;

/** The browser's own date input needs no sheet. */
export function DatePickerSheet(_labels: DatePickerSheetProps): null {
  return null;
}
