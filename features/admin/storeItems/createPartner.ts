// Creating a partner shop from an admin form. Kept on its own so every admin screen that creates
// partners sends the same request.
import { answerObject, apiErrorMessage } from '@/core/api';
import { parseCoord } from '@/components/location/rules';
import type { Partner } from '@/core/records';

import { authFetch } from './authFetch';

export interface NewPartnerForm {
  name: string;
  address: string;
  type: string;
  description: string;
  latitudeText: string;
  longitudeText: string;
}

export interface NewPartnerBody {
  name: string;
  address: string;
  type: string;
  description: string;
  latitude?: number;
  longitude?: number;
}

export const CREATE_PARTNER_FAILED = 'No se pudo crear el partner';

/** Trimmed texts; each coordinate only when its text reads as a number. No user is linked. */
export function partnerBody(form: NewPartnerForm): NewPartnerBody {
  const body: NewPartnerBody = {
    name: form.name.trim(),
    address: form.address.trim(),
    type: form.type,
    description: form.description.trim(),
  };
  const latitude = parseCoord(form.latitudeText);
  const longitude = parseCoord(form.longitudeText);
  if (latitude !== undefined) body.latitude = latitude;
  if (longitude !== undefined) body.longitude = longitude;
  return body;
}

/** The created partner; throws with the answer's `detail` (or a fixed text) when it was refused. */
export async function createPartner(body: NewPartnerBody): Promise<Partner> {
  const response = await authFetch<Partner>('/partners/', { method: 'POST', json: body });
  if (!response.ok) throw new Error(apiErrorMessage(response.readable ? response.data : {}, CREATE_PARTNER_FAILED, { useMessage: false }));
  const partner = answerObject(response);
  // The form selects it by id at once: an answer without one is no partner to select.
  if (typeof partner.id !== 'number') throw new Error(CREATE_PARTNER_FAILED);
  return partner;
}
