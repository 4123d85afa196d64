import type { OrientationApi } from './orientation.types';

// A browser window cannot be locked; the app config covers Android.
export const orientation = {
  async lockPortrait() {},
} satisfies OrientationApi;
