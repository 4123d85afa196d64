import DateTimePicker from '@react-native-community/datetimepicker';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
// The platform layer sits below the widgets: AppText's fixed scale and font, set here by hand.
// eslint-disable-next-line no-restricted-imports
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  type CalendarDay,
  type DatePickerApi,
  type DatePickerOptions,
  type DatePickerSheetProps,
  fromLocalDate,
  toLocalDate,
} from './date_picker.types';
import { colors, FONT_FAMILY } from '../core/themes';

// iOS has no date dialog to open: the picker is a view, drawn here in a sheet at the root.
class Request {
  /**
   * The day the wheel stands on. It starts at options.initial, so done without a turn returns that
   * day.
   */
  value: Date;

  constructor(
    readonly options: DatePickerOptions,
    readonly finish: (day: CalendarDay | null) => void,
  ) {
    this.value = toLocalDate(options.initial);
    // value is observable and pick an action, so a wheel turn redraws the picker with the new
    // date; options and finish never change and stay plain.
    makeAutoObservable(this, { options: false, finish: false });
  }

  pick(date: Date) {
    this.value = date;
  }
}

class Sheet {
  request: Request | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  open(request: Request) {
    // A second ask while one is open cancels the first.
    this.request?.finish(null);
    this.request = request;
  }

  /**
   * The request is cleared before finish runs, so a second close, such as a backdrop tap while the
   * sheet slides away, finds null and does nothing.
   */
  close(day: CalendarDay | null) {
    const request = this.request;
    this.request = null;
    request?.finish(day);
  }
}

const sheet = new Sheet();

export const datePicker = {
  pickDate(options: DatePickerOptions) {
    // The promise executor runs at once, so the request is in the sheet by the time pickDate
    // returns.
    return new Promise<CalendarDay | null>((resolve) => sheet.open(new Request(options, resolve)));
  },
} satisfies DatePickerApi;

/** The sheet of an open `pickDate`; drawn once at the root. */
export const DatePickerSheet = observer(function DatePickerSheet({ cancelLabel, doneLabel }: DatePickerSheetProps) {
  const request = sheet.request;
  return (
    <Modal visible={request !== null} transparent animationType="slide" onRequestClose={() => sheet.close(null)}>
      <Pressable testID="date-sheet-backdrop" style={styles.backdrop} onPress={() => sheet.close(null)} accessible={false} />
      {request !== null ? (
        <View style={styles.sheet} testID="date-sheet">
          <View style={styles.bar}>
            <Pressable testID="date-sheet-cancel" accessibilityRole="button" onPress={() => sheet.close(null)} hitSlop={8}>
              <Text allowFontScaling={false} style={styles.cancel}>
                {cancelLabel}
              </Text>
            </Pressable>
            <Pressable
              testID="date-sheet-done"
              accessibilityRole="button"
              onPress={() => sheet.close(fromLocalDate(request.value))}
              hitSlop={8}
            >
              <Text allowFontScaling={false} style={styles.done}>
                {doneLabel}
              </Text>
            </Pressable>
          </View>
          <DateTimePicker
            testID="date-sheet-picker"
            mode="date"
            display="spinner"
            // The sheet is white: the wheel's text stays dark even when the system is in dark mode.
            themeVariant="light"
            textColor={colors.black}
            value={request.value}
            minimumDate={toLocalDate(request.options.minimum)}
            maximumDate={toLocalDate(request.options.maximum)}
            onValueChange={(_event, date) => request.pick(date)}
          />
        </View>
      ) : null}
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: colors.white, paddingBottom: 24, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  bar: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 12 },
  cancel: { fontFamily: FONT_FAMILY, fontSize: 17, color: colors.darkGrey },
  done: { fontFamily: FONT_FAMILY, fontSize: 17, fontWeight: '600', color: colors.brandGreen },
});
