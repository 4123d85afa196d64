/* eslint-disable @typescript-eslint/no-require-imports -- Metro asset requires */
// The same subsets as WOFF2: a third of the bytes to fetch (see scripts/subset_fonts.ts).
export const fonts = {
  'TT Fors Trial': require('../assets/fonts/TTForsTrial-Regular.woff2') as number,
  'TT Fors Trial Bold': require('../assets/fonts/TTForsTrial-Bold.woff2') as number,
};
