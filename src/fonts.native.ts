// The subset TrueType fonts (see scripts/subset_fonts.ts).
export const fonts = {
  'TT Fors Trial': require('../assets/fonts/TTForsTrial-Regular.ttf') as number,
  'TT Fors Trial Bold': require('../assets/fonts/TTForsTrial-Bold.ttf') as number,
};
