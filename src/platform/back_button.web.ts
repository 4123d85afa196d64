import type { BackButtonApi } from './back_button.types';

// A page has no back button of its own (react-native-web's BackHandler only logs an error).
export const backButton = {
  onPress(_handler: () => boolean) {
    return () => undefined;
  },
} satisfies BackButtonApi;
