import type { FirebaseAppApi } from './firebase_app.types';

// There is no Firebase app in the web build; its services have stand-ins.
export const firebaseApp = {
  async initializeDefaultApp() {},
} satisfies FirebaseAppApi;
