import { makeAutoObservable } from 'mobx';
import { currentRouteName, type RouteName } from './navigation';
import { colors } from './themes';

// Each colour is the lightest of its hue that white text reads on at 4.5:1.
export const barColors = {
  red: '#E32C27',
  redAccent: '#EE0000',
  darkGrey: colors.darkGrey,
  orange: '#B16200',
  green: '#38863C',
} as const;

export interface Bar {
  id: number;
  text: string;
  color: string;
  seconds: number;
  /** the screen that showed it */
  route: RouteName | null;
}

class MessageBarState {
  current: Bar | null = null;
  /** distance from the window's bottom of each shown screen's bottom action area, by anchor */
  readonly insets = new Map<number, number>();
  /** anchors of shown screens that draw the bar in their own flow, pushing what follows down */
  readonly inlineAnchors = new Set<number>();
  private seq = 0;

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, color: string, seconds: number): void {
    this.seq += 1;
    this.current = { id: this.seq, text, color, seconds, route: currentRouteName() };
  }

  dismiss(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = null;
  }

  /** Moving to another screen takes its bar away. */
  routeChanged(route: RouteName | null): void {
    if (this.current !== null && this.current.route !== route) this.current = null;
  }

  setInset(anchor: number, inset: number | null): void {
    if (inset === null) this.insets.delete(anchor);
    else this.insets.set(anchor, inset);
  }

  setInline(anchor: number, shown: boolean): void {
    if (shown) this.inlineAnchors.add(anchor);
    else this.inlineAnchors.delete(anchor);
  }

  /** The bar the inline anchor of the shown screen draws, if it has one. */
  inlineHolder(): number | null {
    let last: number | null = null;
    for (const a of this.inlineAnchors) last = a;
    return last;
  }

  /** How far above the window's bottom bars sit: over the highest bottom action area shown. */
  get bottomInset(): number {
    return Math.max(0, ...this.insets.values());
  }
}

export const messageBarState = new MessageBarState();

/** Shows one transient bar above the bottom action area; a newer bar replaces the one shown. */
export function showMessageBar(text: string, { color = barColors.darkGrey, seconds = 3 }: { color?: string; seconds?: number } = {}): void {
  messageBarState.show(text, color, seconds);
}

/** For a change of the shown screen that is no route of its own (a tab): its bar goes with it. */
export function screenChanged(): void {
  messageBarState.dismiss();
}
