/*
 * Ties both platform variants to the core's no-redirect transport type.
 */
import type { NoRedirectTransport } from '../core/http_transport';

export type TokenTransportApi = NoRedirectTransport;
