import type { NoRedirectTransport } from '../core/http_client';

export type TokenTransportApi = NoRedirectTransport;
