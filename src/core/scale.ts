import { useWindowDimensions } from 'react-native';

// Every size in the screens is in units of a 411 x 866 design frame.
export const DESIGN_WIDTH = 411;
export const DESIGN_HEIGHT = 866;

/**
 * How far above the window's bottom the tab bar's central button reaches (its 46 from the bottom plus its
 * 58), in logical pixels like the bar itself: a tab's scrolling content ends above it.
 */
export const TAB_BAR_REACH = 104;

export interface Scale {
  /** a width in design units */
  w(n: number): number;
  /** a height in design units */
  h(n: number): number;
  /** a text size; text scales with the screen width */
  sp(n: number): number;
  /** a radius: the smaller of the two factors */
  r(n: number): number;
  screenWidth: number;
  screenHeight: number;
}

export function makeScale(width: number, height: number): Scale {
  const fw = width / DESIGN_WIDTH;
  const fh = height / DESIGN_HEIGHT;
  return {
    w: (n) => n * fw,
    h: (n) => n * fh,
    sp: (n) => n * fw,
    r: (n) => n * Math.min(fw, fh),
    screenWidth: width,
    screenHeight: height,
  };
}

export function useScale(): Scale {
  const { width, height } = useWindowDimensions();
  return makeScale(width, height);
}
