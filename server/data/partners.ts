// Partner shops, and their link to the user account that manages them.
import type { Insertable, Selectable } from 'kysely';

import type { PartnersTable } from '../db/types';
import type { Bbox, Page } from '../paging';
import { insideBox, type DataHandle } from './handle';

export const PARTNER_COLUMNS = ['id', 'name', 'address', 'description', 'type', 'latitude', 'longitude', 'user_id'] as const;

export type PartnerRow = Pick<Selectable<PartnersTable>, (typeof PARTNER_COLUMNS)[number]>;

const inBox = ({ db }: DataHandle, bbox: Bbox | null) => insideBox(db.selectFrom('partners'), bbox);

export function listPartners(h: DataHandle, page: Page, bbox: Bbox | null = null): Promise<PartnerRow[]> {
  return inBox(h, bbox).select(PARTNER_COLUMNS).orderBy('id').limit(page.limit).offset(page.skip).execute();
}

export async function countPartners(h: DataHandle, bbox: Bbox | null = null): Promise<number> {
  const row = await inBox(h, bbox)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findPartner(h: DataHandle, id: number): Promise<PartnerRow | undefined> {
  return h.db.selectFrom('partners').select(PARTNER_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The partners of these ids, by id: a page of rewards reads only the shops it shows. */
export async function partnersByIds(h: DataHandle, ids: readonly number[]): Promise<Map<number, PartnerRow>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await h.db.selectFrom('partners').select(PARTNER_COLUMNS).where('id', 'in', unique).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

export function createPartner(h: DataHandle, values: Insertable<PartnersTable>): Promise<PartnerRow> {
  return h.db.insertInto('partners').values(values).returning(PARTNER_COLUMNS).executeTakeFirstOrThrow();
}

/** Links (or with null unlinks) the account; undefined when there is no such partner. */
export function setPartnerUser(h: DataHandle, id: number, userId: number | null): Promise<PartnerRow | undefined> {
  return h.db.updateTable('partners').set({ user_id: userId }).where('id', '=', id).returning(PARTNER_COLUMNS).executeTakeFirst();
}

/** What the visitor's map draws of a partner: position, name and type; partners without a position are left out. */
export function listPartnerPoints({ db }: DataHandle) {
  return db
    .selectFrom('partners')
    .select(['id', 'latitude', 'longitude', 'name', 'type'])
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy('id')
    .execute();
}
