import { makeAutoObservable } from 'mobx';
import { twoDigits } from '../../core/number_text';

/** "mm:ss" of a countdown in seconds (120 gives 02:00, 59 gives 00:59). */
export function formatCountDown(seconds: number): string {
  const left = Math.max(0, seconds);
  return `${twoDigits(Math.floor(left / 60))}:${twoDigits(left % 60)}`;
}

/**
 * The code screens' once-a-second countdown. `seconds` is below 0 until the first start;
 * at 0 the timer stops on the next tick.
 */
export class Countdown {
  seconds = -1;
  timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable(this, { timer: false });
  }

  /** Shows `seconds`, replacing a running countdown; it counts down unless `running` is false. */
  start(seconds: number, running = true): void {
    this.cancel();
    this.seconds = seconds;
    if (running) this.timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.seconds !== 0) this.seconds -= 1;
    else this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  format(): string {
    return formatCountDown(this.seconds);
  }
}
