// Vouchers: the visitor's own redemptions with their codes, the partner's view of its items'
// redemptions (never with the code), and the delivery at the counter.
import type { Page } from '../paging';
import { PARTNER_COLUMNS, type PartnerRow } from './partners';
import type { DataHandle } from './handle';

export type VoucherState = 'pending' | 'delivered';

export interface VisitorVoucherRow {
  id: number;
  code: string | null;
  state: VoucherState;
  points: number;
  created_at: string;
  delivered_at: string | null;
  item_id: number | null;
  item_name: string | null;
  partner_id: number | null;
  partner_name: string | null;
  partner_address: string | null;
}

const visitorVouchers = ({ db }: DataHandle, userId: number) =>
  db
    .selectFrom('redemptions as r')
    .leftJoin('store_items as i', 'i.id', 'r.item_id')
    .leftJoin('partners as p', 'p.id', 'i.partner_id')
    .where('r.user_id', '=', userId);

/** The visitor's redemptions, newest first, on the (user_id, created_at, id) index. */
export function listVisitorVouchers(h: DataHandle, userId: number, page: Page): Promise<VisitorVoucherRow[]> {
  return visitorVouchers(h, userId)
    .select([
      'r.id',
      'r.code',
      'r.state',
      'r.points',
      'r.created_at',
      'r.delivered_at',
      'r.item_id',
      'i.name as item_name',
      'p.id as partner_id',
      'p.name as partner_name',
      'p.address as partner_address',
    ])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
}

export async function countVisitorVouchers(h: DataHandle, userId: number): Promise<number> {
  const row = await h.db
    .selectFrom('redemptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The partners linked to the account, lowest id first. */
export function partnersOfUser(h: DataHandle, userId: number): Promise<PartnerRow[]> {
  return h.db.selectFrom('partners').select(PARTNER_COLUMNS).where('user_id', '=', userId).orderBy('id').execute();
}

/** Items of the partners linked to the account: what its deliveries and lists are limited to. */
const ownItems = ({ db }: DataHandle, userId: number) =>
  db
    .selectFrom('store_items')
    .select('store_items.id')
    .where('store_items.partner_id', 'in', db.selectFrom('partners').select('partners.id').where('partners.user_id', '=', userId));

export interface PartnerVoucherRow {
  id: number;
  state: VoucherState;
  points: number;
  created_at: string;
  delivered_at: string | null;
  item_id: number | null;
  item_name: string | null;
  visitor_name: string;
}

/** Redeemed or delivered within [start, end), when given. */
export interface DayWindow {
  start: string;
  end: string;
}

const partnerVouchers = (h: DataHandle, userId: number, day: DayWindow | null) => {
  let query = h.db
    .selectFrom('redemptions as r')
    .innerJoin('store_items as i', 'i.id', 'r.item_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .where('r.item_id', 'in', ownItems(h, userId));
  if (day) {
    query = query.where((eb) =>
      eb.or([
        eb.and([eb('r.created_at', '>=', day.start), eb('r.created_at', '<', day.end)]),
        eb.and([eb('r.delivered_at', '>=', day.start), eb('r.delivered_at', '<', day.end)]),
      ]),
    );
  }
  return query;
};

/** The partner's vouchers, newest first; the visitor's name only, never the code. */
export function listPartnerVouchers(h: DataHandle, userId: number, page: Page, day: DayWindow | null): Promise<PartnerVoucherRow[]> {
  return partnerVouchers(h, userId, day)
    .select(['r.id', 'r.state', 'r.points', 'r.created_at', 'r.delivered_at', 'r.item_id', 'i.name as item_name', 'u.name as visitor_name'])
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
}

export async function countPartnerVouchers(h: DataHandle, userId: number, day: DayWindow | null): Promise<number> {
  const row = await partnerVouchers(h, userId, day)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type Delivery =
  | { outcome: 'delivered'; voucher: PartnerVoucherRow }
  | { outcome: 'alreadyDelivered'; deliveredAt: string }
  | { outcome: 'unknown' };

/**
 * Marks the code delivered by the account, when it is pending and of one of its partners' items. The
 * check and the write are one conditional UPDATE, so of any number of simultaneous deliveries of one
 * code exactly one changes the row.
 */
export async function deliverVoucher(h: DataHandle, userId: number, code: string, at: Date): Promise<Delivery> {
  const updated = await h.db
    .updateTable('redemptions')
    .set({ state: 'delivered', delivered_at: at.toISOString(), delivered_by: userId })
    .where('code', '=', code)
    .where('state', '=', 'pending')
    .where('item_id', 'in', ownItems(h, userId))
    .returning('id')
    .executeTakeFirst();
  if (!updated) {
    // Someone else's code reads exactly as an unknown one.
    const found = await h.db
      .selectFrom('redemptions')
      .select(['state', 'delivered_at'])
      .where('code', '=', code)
      .where('item_id', 'in', ownItems(h, userId))
      .executeTakeFirst();
    return found?.state === 'delivered' && found.delivered_at ? { outcome: 'alreadyDelivered', deliveredAt: found.delivered_at } : { outcome: 'unknown' };
  }
  const voucher = await partnerVouchers(h, userId, null)
    .select(['r.id', 'r.state', 'r.points', 'r.created_at', 'r.delivered_at', 'r.item_id', 'i.name as item_name', 'u.name as visitor_name'])
    .where('r.id', '=', updated.id)
    .executeTakeFirstOrThrow();
  return { outcome: 'delivered', voucher };
}

export type PartnerVoucherCounts = {
  partner_id: number;
  pending: number;
  delivered: number;
};

const byPartner = ({ db }: DataHandle) =>
  db.selectFrom('redemptions as r').innerJoin('store_items as i', 'i.id', 'r.item_id');

/** Pending and delivered vouchers of each partner that has any, in partner id order. */
export async function listVoucherCounts(h: DataHandle, page: Page): Promise<PartnerVoucherCounts[]> {
  const rows = await byPartner(h)
    .select((eb) => [
      'i.partner_id',
      eb.fn.count<number>(eb.case().when('r.state', '=', 'pending').then(1).end()).as('pending'),
      eb.fn.count<number>(eb.case().when('r.state', '=', 'delivered').then(1).end()).as('delivered'),
    ])
    .groupBy('i.partner_id')
    .orderBy('i.partner_id')
    .limit(page.limit)
    .offset(page.skip)
    .execute();
  return rows.map((row) => ({ partner_id: row.partner_id, pending: Number(row.pending), delivered: Number(row.delivered) }));
}

export async function countPartnersWithVouchers(h: DataHandle): Promise<number> {
  const row = await byPartner(h)
    .select((eb) => eb.fn.count<number>('i.partner_id').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
