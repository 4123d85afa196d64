// Pure rules of the home screen, kept apart so they are tested without rendering.
import { decimalText } from '../../core/number_text';

export { decimalText };

/** The amount on the balance card: "1250.0 Б", "0 Б" for a balance that is not above zero, nothing without one. */
export function balanceText(hasBalance: boolean, balance: number, currencySign: string): string {
  // No balance known is not a zero balance.
  if (!hasBalance) return '';
  if (balance > 0) return decimalText(balance) + ' ' + currencySign;
  return '0 ' + currencySign;
}

// A strip at rest can report a hair under its page (725.99 px of 726).
const AT_REST = 1e-3;

/** The carousel's automatic step: the page after the integer part of the position, wrapping to the first. */
export function nextCarouselPage(position: number, count: number): number {
  if (count <= 0) return 0;
  return (Math.trunc(position + AT_REST) + 1) % count;
}
