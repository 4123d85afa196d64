import type { TokenTransportApi } from './token_transport.types';

// XHR follows every redirect; the browser's fetch can refuse them.
export const tokenTransport = { adapter: 'fetch', fetchOptions: { redirect: 'error' } } satisfies TokenTransportApi;
