import { BackHandler } from 'react-native';
import type { BackButtonApi } from './back_button.types';

// The newest handler is asked first. iOS has no back button: React Native's iOS module adds nothing.
// An open Modal never reaches these handlers: on Android its dialog window takes the key and calls
// the Modal's onRequestClose.
export const backButton = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButtonApi;
