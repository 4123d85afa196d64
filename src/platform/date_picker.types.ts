/** A calendar day; month 1-12. Free of any time zone. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export interface DatePickerOptions {
  initial: CalendarDay;
  minimum: CalendarDay;
  maximum: CalendarDay;
}

export interface DatePickerApi {
  /** Opens the platform's date picker; the picked day, or null when cancelled. Never throws. */
  pickDate(options: DatePickerOptions): Promise<CalendarDay | null>;
}

/** Labels of the sheet's buttons, where the platform draws the picker in a sheet of the app's own. */
export interface DatePickerSheetProps {
  cancelLabel: string;
  doneLabel: string;
}

// The platform pickers work in local time: hand them local midnights and read the local fields back.
export function toLocalDate(d: CalendarDay): Date {
  const date = new Date(2000, d.month - 1, d.day);
  date.setFullYear(d.year);
  return date;
}

export const fromLocalDate = (date: Date): CalendarDay => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
