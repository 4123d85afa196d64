import { action, makeObservable, observable } from 'mobx';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { Busy } from './busy';
import { RetryingLine } from './retrying_line';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';
import { useS } from '../l10n/l10n';

/** How long a first load may go unanswered before the screen offers another go. */
export const LOAD_PATIENCE_MS = 8000;

/**
 * Watches one screen's load: overdue once it has run `ms` without an answer. A silent back-end
 * keeps a request open for its whole time-out; the customer should not watch a spinner that long.
 */
export class LoadPatience {
  overdue = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;

  constructor(private readonly ms = LOAD_PATIENCE_MS) {
    makeObservable<LoadPatience, 'setOverdue'>(this, { overdue: observable, start: action, done: action, setOverdue: action });
  }

  /** A new wait, replacing the one before; hand its number to `done`. */
  start(): number {
    this.clear();
    this.overdue = false;
    this.timer = setTimeout(() => this.setOverdue(), this.ms);
    return ++this.run;
  }

  /** The wait `run` has its answer; a wait that another one replaced changes nothing. */
  done(run: number): void {
    if (run !== this.run) return;
    this.clear();
    this.overdue = false;
  }

  dispose(): void {
    this.clear();
  }

  private setOverdue(): void {
    this.timer = null;
    this.overdue = true;
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Stands in for a screen's content while its first load runs; `text` says what is being loaded. */
export function LoadProgress({ testID, text }: { testID: string; text?: string }) {
  const s = useScale();
  return (
    <View testID={testID} style={[styles.centre, { padding: s.w(24) }]}>
      <Busy color={colors.brandGreen} size="large" {...(text !== undefined ? { accessibilityLabel: text } : {})} />
      {text !== undefined && (
        <AppText
          testID={`${testID}-text`}
          accessibilityLiveRegion="polite"
          style={[styles.waitText, { fontSize: s.sp(15), marginTop: s.h(12) }]}
        >
          {text}
        </AppText>
      )}
      <RetryingLine waiting />
    </View>
  );
}

/** Stands in for content that could not be loaded: says what failed and offers another go. */
export function LoadFailed({ text, detail, onRetry, testID }: { text: string; detail?: string; onRetry: () => void; testID: string }) {
  const s = useScale();
  const S = useS();
  return (
    <View testID={testID} style={[styles.centre, { padding: s.w(24) }]}>
      <AppText accessibilityRole="alert" style={[styles.text, { fontSize: s.sp(16), marginBottom: s.h(16) }]}>
        {detail === undefined ? text : `${text}\n${detail}`}
      </AppText>
      <Pressable
        testID={`${testID}-retry`}
        accessibilityRole="button"
        accessibilityLabel={S.try_again}
        onPress={onRetry}
        style={[styles.button, { borderRadius: s.r(15), paddingHorizontal: s.w(24) }]}
      >
        <AppText style={[styles.label, { fontSize: s.sp(15) }]}>{S.try_again}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.black, textAlign: 'center' },
  waitText: { color: colors.darkGrey, textAlign: 'center' },
  // Dark green keeps the brand hue with a label that reads (white on it is above 4.5:1).
  button: { minHeight: 48, minWidth: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: '#407D26' },
  label: { color: colors.white, fontWeight: '500' },
});
