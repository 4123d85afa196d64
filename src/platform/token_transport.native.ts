import { fetch } from 'expo/fetch';
import type { TokenTransportApi } from './token_transport.types';

// React Native's XHR (and the fetch built on it) always follows redirects, OkHttp's default.
// Expo's fetch runs its own OkHttp call per request and honours `redirect: 'error'`.
export const tokenTransport = {
  adapter: 'fetch',
  env: { fetch: fetch as unknown as typeof globalThis.fetch },
  fetchOptions: { redirect: 'error' },
} satisfies TokenTransportApi;
