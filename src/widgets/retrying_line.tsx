import { makeAutoObservable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from './app_text';
import { RETRY_NOTICE_MS, retryState } from '../core/retry_state';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';
import { useS } from '../l10n/l10n';

/** Watches the retries while one control waits: due once the first of them is a while old. */
export class RetryWatch {
  due = false;
  private stopReaction: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<RetryWatch, 'stopReaction' | 'timer'>(this, { stopReaction: false, timer: false });
  }

  start(): void {
    this.stop();
    const since = Date.now();
    this.stopReaction = reaction(
      () => retryState.firstRetrySince(since),
      (first) => {
        if (first === null || this.timer !== null) return;
        this.timer = setTimeout(() => this.setDue(), Math.max(0, first + RETRY_NOTICE_MS - Date.now()));
      },
      { fireImmediately: true },
    );
  }

  stop(): void {
    this.stopReaction?.();
    this.stopReaction = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.due = false;
  }

  private setDue(): void {
    this.due = true;
  }
}

/** Whether the request a control waits for has been retried for a while; false when it does not wait. */
export function useRetrying(waiting: boolean): boolean {
  const [watch] = useState(() => new RetryWatch());
  useEffect(() => {
    if (waiting) watch.start();
    return () => watch.stop();
  }, [waiting, watch]);
  return waiting && watch.due;
}

/** The quiet line under a waiting control while its request is being retried. */
export const RetryingLine = observer(function RetryingLine({ waiting }: { waiting: boolean }) {
  const retrying = useRetrying(waiting);
  const s = useScale();
  const S = useS();
  if (!retrying) return null;
  return (
    <AppText testID="retrying-line" accessibilityLiveRegion="polite" style={[styles.line, { fontSize: s.sp(13), marginTop: s.h(8) }]}>
      {S.retrying}
    </AppText>
  );
});

const styles = StyleSheet.create({
  line: { color: colors.grey, textAlign: 'center' },
});
