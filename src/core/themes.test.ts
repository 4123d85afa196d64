import { colors } from './themes';
import { contrastRatio } from '../test/contrast';

// The app's own text colours on the lightest grounds they are drawn on.
test.each([
  ['grey notes, hints and countdowns', colors.grey, [colors.white, colors.lightGrey, colors.background]],
  ['dark green links', colors.darkGreen, [colors.white, colors.lightGrey, colors.background]],
  ['message links', colors.blueAccent, [colors.white, colors.lightGrey]],
  ['error red', colors.errorRed, [colors.white, colors.lightGrey]],
])('%s read at 4.5:1 or more', (_name, colour, grounds) => {
  for (const ground of grounds) expect(contrastRatio(colour, ground)).toBeGreaterThanOrEqual(4.5);
});
