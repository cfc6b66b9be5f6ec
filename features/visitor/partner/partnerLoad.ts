// The partner page's two loads. Each request is public and gives up after 8 s; the reward list tries
// the partner's offer first, then its catalogue, then the whole catalogue.
import { ApiError, apiJson, UNREADABLE_ANSWER, type QueryValue } from '@/core/api';

import { readPartnerInfo, selectPartnerRows, type ItemRow, type PartnerInfo } from './partnerRows';

export const PARTNER_REQUEST_TIMEOUT_MS = 8000;

export async function loadPartner(id: number, signal: AbortSignal): Promise<PartnerInfo> {
  const body = await apiJson(`/partners/${id}`, {
    auth: 'none',
    signal,
    timeoutMs: PARTNER_REQUEST_TIMEOUT_MS,
    useDetail: false,
    refused: `Partner ${id} no encontrado`,
  });
  const partner = readPartnerInfo(body, id);
  if (!partner) throw new ApiError('unreadable', UNREADABLE_ANSWER);
  return partner;
}

/** A source's body, or undefined when it refused or could not be read; no answer at all fails. */
async function source(path: string, signal: AbortSignal, query?: Record<string, QueryValue>): Promise<unknown> {
  try {
    return await apiJson(path, { auth: 'none', signal, query, timeoutMs: PARTNER_REQUEST_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof ApiError && (error.kind === 'answer' || error.kind === 'unreadable')) return undefined;
    throw error;
  }
}

/**
 * The partner's active rewards, cheapest first. A wrong status, an empty offer or an unreadable answer
 * moves on to the next source; a request without an answer ends the load as a failure.
 */
export async function loadPartnerItems(id: number, signal: AbortSignal): Promise<ItemRow[]> {
  const ofPartner = { partner_id: id };
  const offered = await source('/store/items/available', signal, ofPartner);
  if (Array.isArray(offered) && offered.length > 0) return selectPartnerRows(offered, id);

  const candidate = await source('/store/items', signal, ofPartner);
  if (Array.isArray(candidate)) return selectPartnerRows(candidate, id);

  const all = await source('/store/items', signal);
  return selectPartnerRows(Array.isArray(all) ? all : [], id);
}
