import { arrangeHome, MIN_STRIP_HEIGHT, TIGHT_GAP } from './home_layout';

describe('arrangeHome: the till first, then what gives way', () => {
  // 360 x 640 in design units: a gap of 15, a strip of 77, the delivery button's 68 with its margins; dots 28.
  const design = { gap: 15, strip: 77, delivery: 68 };
  const full = { gap: 15, strip: 77, deliveryBelow: false, carouselBelow: false };
  test.each([
    ['not measured yet: the design', 0, 300, full],
    ['room for all: the design', 500, 300, full],
    ['no room for the delivery button: it goes below', 430, 300, { ...full, deliveryBelow: true }],
    [
      'less: the strip gets lower',
      400,
      300,
      { gap: TIGHT_GAP, strip: 400 - 300 - 28 - 2 * TIGHT_GAP, deliveryBelow: true, carouselBelow: false },
    ],
    [
      'too little for a strip: the carousel goes below too',
      300 + 28 + 2 * TIGHT_GAP + MIN_STRIP_HEIGHT - 1,
      300,
      { gap: TIGHT_GAP, strip: 77, deliveryBelow: true, carouselBelow: true },
    ],
  ])('%s', (_name, room, till, expected) => {
    expect(arrangeHome(room, till, design)).toEqual(expected);
  });
});
