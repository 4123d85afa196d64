import { CAROUSEL_DOTS_HEIGHT } from './home_carousel';

/** Below this the banner strip says nothing: it goes under the till instead. */
export const MIN_STRIP_HEIGHT = 40;
/** The gaps around the till and the carousel where the room is short. */
export const TIGHT_GAP = 6;

export interface HomeArrangement {
  /** Above the carousel (or the till, when the carousel is below it). */
  gap: number;
  strip: number;
  deliveryBelow: boolean;
  carouselBelow: boolean;
}

/**
 * What the code, the balance and its time need comes first: they lie above the tab bar's central button
 * without scrolling. Where they would not, the delivery button goes below them, then the carousel's strip
 * gets lower, and at last it goes below them too. `room`: from under the header to above the central
 * button; `till`: the till area's height (0 while either is not measured yet: the design's layout).
 */
export function arrangeHome(room: number, till: number, design: { gap: number; strip: number; delivery: number }): HomeArrangement {
  const full = { gap: design.gap, strip: design.strip, deliveryBelow: false, carouselBelow: false };
  if (room <= 0 || till <= 0) return full;
  const spare = room - till - CAROUSEL_DOTS_HEIGHT;
  if (design.gap + design.strip + design.delivery <= spare) return full;
  if (design.gap + design.strip + TIGHT_GAP <= spare) return { ...full, deliveryBelow: true };
  const strip = Math.min(design.strip, spare - 2 * TIGHT_GAP);
  if (strip >= MIN_STRIP_HEIGHT) return { gap: TIGHT_GAP, strip, deliveryBelow: true, carouselBelow: false };
  return { gap: TIGHT_GAP, strip: design.strip, deliveryBelow: true, carouselBelow: true };
}
