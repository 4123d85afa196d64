import { makeAutoObservable } from 'mobx';
import { colors } from './themes';

export const barColors = {
  red: '#E53935',
  redAccent: '#FF5252',
  darkGrey: colors.darkGrey,
  orange: '#FB8C00',
  green: '#43A047',
} as const;

export interface Bar {
  id: number;
  text: string;
  color: string;
  seconds: number;
}

class MessageBarState {
  current: Bar | null = null;
  private seq = 0;

  constructor() {
    makeAutoObservable(this);
  }

  show(text: string, color: string, seconds: number): void {
    this.seq += 1;
    this.current = { id: this.seq, text, color, seconds };
  }

  dismiss(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = null;
  }
}

export const messageBarState = new MessageBarState();

/** Shows one transient bar at the bottom; a newer bar replaces the one shown. */
export function showMessageBar(text: string, { color = barColors.darkGrey, seconds = 3 }: { color?: string; seconds?: number } = {}): void {
  messageBarState.show(text, color, seconds);
}
