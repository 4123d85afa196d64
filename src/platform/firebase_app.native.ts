import { getApp } from '@react-native-firebase/app';
import type { FirebaseAppApi } from './firebase_app.types';

export const firebaseApp = {
  // The native side initialises the default app from google-services.json; this checks it is there.
  async initializeDefaultApp() {
    getApp();
  },
} satisfies FirebaseAppApi;
