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
