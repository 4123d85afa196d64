/** A field's text with its selection (start/end offsets). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const cursor = (at: number) => ({ start: at, end: at });

function countNot(text: string, separator: string): number {
  let n = 0;
  for (const ch of text) if (ch !== separator) n += 1;
  return n;
}

/** Groups digits while typing at the end: a separator before every (groupSize+1)-th digit. */
export class CardFormatter implements TextInputFormatter {
  constructor(
    readonly separator: string,
    readonly groupSize: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const a = oldValue.text.length;
    const b = newValue.text.length;
    if (b > a) {
      const head = newValue.text.slice(0, -1);
      const n = countNot(newValue.text, this.separator);
      if (!head.endsWith(this.separator) && n > 1 && n % this.groupSize === 1) {
        return { text: head + this.separator + newValue.text.slice(-1), selection: cursor(newValue.selection.end + 1) };
      }
      return newValue;
    }
    if (b === a) return newValue;
    const oldHead = oldValue.text.slice(0, -1);
    if (!oldHead.endsWith(this.separator)) return newValue;
    const m = countNot(oldHead, this.separator);
    if (m === 0 || m % this.groupSize !== 0) return newValue;
    return { text: newValue.text.slice(0, -1), selection: cursor(Math.max(0, newValue.selection.end - 1)) };
  }
}

/**
 * Cuts an edit to `maxLength` characters. A text already at or past the limit
 * (the card formatter's space can take it one past) refuses a longer edit, so
 * an extra keystroke never costs a digit already typed.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    if (oldValue.text.length >= this.maxLength) return oldValue;
    const text = newValue.text.slice(0, this.maxLength);
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  }
}

/** Runs the formatters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}
