// The partner page's two loads. Each request is public and gives up after 8 s; the reward list tries
// the partner's offer first, then its catalogue, then the whole catalogue.
import { apiRequest, ApiTimeoutError, UNREADABLE_ANSWER, type ApiRequestOptions, type ApiResponse } from '@/core/api';

import { readPartner, selectPartnerRows, type ItemRow, type PartnerInfo } from './partnerRows';

export const PARTNER_REQUEST_TIMEOUT_MS = 8000;

/** A request that ends with its answer, after the time-out, or when the signal cancels it. */
export function fetchWithTimeout(
  path: string,
  options: Omit<ApiRequestOptions, 'timeoutMs'> = {},
  timeoutMs: number = PARTNER_REQUEST_TIMEOUT_MS,
): Promise<ApiResponse> {
  return apiRequest(path, { ...options, auth: 'none', timeoutMs });
}

/** The parsed body, or nothing when it was not JSON. */
export const tryJson = (response: ApiResponse): unknown => (response.readable ? response.data : undefined);

/** A failed partner load; an empty message means the platform gave nothing worth showing. */
export class PartnerLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PartnerLoadError';
  }
}

export async function loadPartner(id: number, signal: AbortSignal): Promise<PartnerInfo> {
  let response: ApiResponse;
  try {
    response = await fetchWithTimeout(`/partners/${id}`, { signal });
  } catch (error) {
    // The network's own wording is the browser's or the phone's, not the app's.
    throw new PartnerLoadError(error instanceof ApiTimeoutError ? error.message : '');
  }
  if (!response.ok) throw new PartnerLoadError(`Partner ${id} no encontrado`);
  const partner = readPartner(tryJson(response), id);
  if (!partner) throw new PartnerLoadError(UNREADABLE_ANSWER);
  return partner;
}

/**
 * The partner's active rewards, cheapest first. A wrong status, an empty offer or an unreadable answer
 * moves on to the next source; a request without an answer ends the load as a failure.
 */
export async function loadPartnerItems(id: number, signal: AbortSignal): Promise<ItemRow[]> {
  const ofPartner = { partner_id: id };
  const offer = await fetchWithTimeout('/store/items/available', { signal, query: ofPartner });
  const offered = offer.ok ? tryJson(offer) : undefined;
  if (Array.isArray(offered) && offered.length > 0) return selectPartnerRows(offered, id);

  const catalogue = await fetchWithTimeout('/store/items', { signal, query: ofPartner });
  const candidate = catalogue.ok ? tryJson(catalogue) : undefined;
  if (Array.isArray(candidate)) return selectPartnerRows(candidate, id);

  const everything = await fetchWithTimeout('/store/items', { signal });
  const all = everything.ok ? tryJson(everything) : undefined;
  return selectPartnerRows(Array.isArray(all) ? all : [], id);
}
