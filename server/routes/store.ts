// Rewards: the catalogue, what is on offer now, item creation and redemption.
//
// Reads and the redemption go through the raw better-sqlite3 handle with statements prepared once:
// the offer list is the busiest read of the app, and a redemption must check and write in one
// synchronous transaction so that no other request can slip in between the checks and the insert.
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';

import { isOpen, itemDays, limaMoment, limaWeekStart, parseDays, unitsLeft, type LimaMoment } from '../availability';
import { currentUser, requireRole } from '../auth';
import type { PartnersTable, StoreItemsTable } from '../db/types';
import { HttpError } from '../errors';
import { bearer, failure, id, typed, type Validated } from '../schemas';
import { PARTNER_COLUMNS, partnerRecord } from './partners';

const weekday = { type: 'integer', minimum: 0, maximum: 6 } as const;

const itemProperties = {
  id: { type: 'integer' },
  name: { type: 'string' },
  points_cost: { type: 'integer' },
  cash_value_soles: { type: ['number', 'null'] },
  days_of_week: { type: ['array', 'null'], items: { type: 'integer' } },
  day_of_week: { type: ['integer', 'null'] },
  window_start: { type: 'string' },
  window_end: { type: 'string' },
  weekly_stock: { type: ['integer', 'null'] },
  max_total_redemptions: { type: ['integer', 'null'] },
  is_active: { type: 'boolean' },
  partner_id: { type: 'integer' },
  partner: partnerRecord,
  created_at: { type: 'string' },
} as const;

/** A catalogue record, as GET /store/items and POST /store/items answer it. */
export const storeItemRecord = { type: 'object', properties: itemProperties } as const;

/** A record of GET /store/items/available: the catalogue record plus what the clock and stock allow. */
export const availableItemRecord = {
  type: 'object',
  properties: {
    ...itemProperties,
    available_now: { type: 'boolean', description: "The item's day and time window hold in Lima right now" },
    available_this_week: { type: 'integer', description: 'Units left this week (Monday 00:00 Lima onwards)' },
  },
} as const;

const partnerQuery = {
  type: 'object',
  properties: { partner_id: { ...id, description: "Only this partner's items" } },
} as const;

const HH_MM_SS = '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
const timeOfDay = { type: 'string', pattern: HH_MM_SS, description: 'HH:MM:SS (HH:MM is read as HH:MM:00)' } as const;

const newItemBody = {
  type: 'object',
  required: ['name', 'points_cost', 'window_start', 'window_end', 'partner_id'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
    points_cost: { type: 'integer', minimum: 1, maximum: 1_000_000_000 },
    cash_value_soles: { type: ['number', 'null'], minimum: 0, maximum: 1_000_000_000 },
    days_of_week: {
      type: ['array', 'null'],
      items: weekday,
      uniqueItems: true,
      maxItems: 7,
      description: 'Weekdays, 0 = Monday .. 6 = Sunday; wins over day_of_week when not empty',
    },
    day_of_week: { type: ['integer', 'null'], minimum: 0, maximum: 6, description: 'A single weekday, 0 = Monday' },
    window_start: timeOfDay,
    window_end: { ...timeOfDay, description: 'Excluded; earlier than window_start runs past midnight' },
    weekly_stock: {
      type: ['integer', 'null'],
      minimum: 0,
      maximum: 1_000_000_000,
      description: 'Units per week; required, at least 1 (missing, null or 0 is refused with 400)',
    },
    max_total_redemptions: {
      type: ['integer', 'null'],
      minimum: 0,
      maximum: 1_000_000_000,
      description: '0 or null: no lifetime limit',
    },
    is_active: { type: 'boolean', description: 'Defaults to true' },
    partner_id: id,
  },
} as const;

const redemptionAnswer = {
  type: 'object',
  properties: {
    ok: { type: 'boolean' },
    item_id: { type: 'integer' },
    points_spent: { type: 'integer' },
    new_total_points: { type: 'integer' },
    redemption_id: { type: 'integer' },
  },
} as const;

export const REFUSALS = {
  itemNotFound: 'Ítem no encontrado.',
  partnerNotFound: 'Partner no encontrado.',
  daysOfWeekUnsupported: 'Este servidor no admite "days_of_week": crea un ítem por cada día con "day_of_week".',
  noDays: 'Indica los días del canje: "days_of_week" (lista de 0 = lunes a 6 = domingo) o "day_of_week".',
  noWeeklyStock: 'Indica el stock semanal ("weekly_stock", 1 o más): sin stock nadie podría canjear el ítem.',
  inactive: 'Este ítem ya no se ofrece.',
  closed: 'Este ítem no está disponible en este momento.',
  lifetimeLimit: 'Este ítem alcanzó su límite total de canjes.',
  noStock: 'No quedan unidades disponibles esta semana.',
  notEnoughPoints: 'No tienes puntos suficientes para este canje.',
} as const;

type ItemRow = Selectable<StoreItemsTable>;

type PartnerRow = Omit<Selectable<PartnersTable>, 'created_at'>;

interface CountRow {
  item_id: number;
  this_week: number;
  all_time: number;
}

const ITEM_COLUMNS = `id, name, points_cost, cash_value_soles, days_of_week, day_of_week, window_start, window_end,
  weekly_stock, max_total_redemptions, is_active, partner_id, created_at`;

function itemRecord(row: ItemRow, partner: PartnerRow | undefined) {
  return {
    id: row.id,
    name: row.name,
    points_cost: row.points_cost,
    cash_value_soles: row.cash_value_soles,
    days_of_week: parseDays(row.days_of_week),
    day_of_week: row.day_of_week,
    window_start: row.window_start,
    window_end: row.window_end,
    weekly_stock: row.weekly_stock,
    max_total_redemptions: row.max_total_redemptions,
    is_active: row.is_active === 1,
    partner_id: row.partner_id,
    partner,
    created_at: row.created_at,
  };
}

type ItemRules = Pick<ItemRow, 'days_of_week' | 'day_of_week' | 'window_start' | 'window_end' | 'weekly_stock' | 'max_total_redemptions'>;

const openAt = (item: ItemRules, moment: LimaMoment) =>
  isOpen({ days: itemDays(item.days_of_week, item.day_of_week), windowStart: item.window_start, windowEnd: item.window_end }, moment);

const unitsFor = (item: ItemRules, counts: { this_week: number; all_time: number } | undefined) =>
  unitsLeft(
    { weeklyStock: item.weekly_stock, maxTotalRedemptions: item.max_total_redemptions },
    { thisWeek: counts?.this_week ?? 0, allTime: counts?.all_time ?? 0 },
  );

const withSeconds = (time: string) => (time.length === 5 ? `${time}:00` : time);

export default async function storeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { sqlite, now } = app.ctx;

  // Partners are few and items many: each partner is read once and shared by its items.
  const filter = 'WHERE (@partner IS NULL OR partner_id = @partner)';
  const allItems = sqlite.prepare<{ partner: number | null }, ItemRow>(`SELECT ${ITEM_COLUMNS} FROM store_items ${filter} ORDER BY id`);
  const activeItems = sqlite.prepare<{ partner: number | null }, ItemRow>(
    `SELECT ${ITEM_COLUMNS} FROM store_items ${filter} AND is_active = 1 ORDER BY id`,
  );
  const oneItem = sqlite.prepare<[number], ItemRow>(`SELECT ${ITEM_COLUMNS} FROM store_items WHERE id = ?`);
  const partnerRows = sqlite.prepare<{ partner: number | null }, PartnerRow>(
    `SELECT ${PARTNER_COLUMNS.join(', ')} FROM partners WHERE (@partner IS NULL OR id = @partner)`,
  );
  const partnersById = (partner: number | null) => new Map(partnerRows.all({ partner }).map((row) => [row.id, row]));
  const withPartners = (rows: ItemRow[], partner: number | null) => {
    const partners = partnersById(partner);
    return rows.map((row) => itemRecord(row, partners.get(row.partner_id)));
  };
  // One pass over the (item_id, created_at) index for every item at once.
  const countsByItem = sqlite.prepare<[string], CountRow>(
    `SELECT item_id, count(*) AS all_time, count(CASE WHEN created_at >= ? THEN 1 END) AS this_week
     FROM redemptions WHERE item_id IS NOT NULL GROUP BY item_id`,
  );
  const countsOfItem = sqlite.prepare<[string, number], Omit<CountRow, 'item_id'>>(
    `SELECT count(*) AS all_time, count(CASE WHEN created_at >= ? THEN 1 END) AS this_week
     FROM redemptions WHERE item_id = ?`,
  );
  const partnerExists = sqlite.prepare<[number], { id: number }>('SELECT id FROM partners WHERE id = ?');
  const insertItem = sqlite.prepare<Record<string, unknown>, { id: number }>(
    `INSERT INTO store_items (partner_id, name, points_cost, cash_value_soles, days_of_week, day_of_week, window_start,
       window_end, weekly_stock, max_total_redemptions, is_active, created_at)
     VALUES (@partner_id, @name, @points_cost, @cash_value_soles, @days_of_week, @day_of_week, @window_start,
       @window_end, @weekly_stock, @max_total_redemptions, @is_active, @created_at)
     RETURNING id`,
  );
  const itemRules = sqlite.prepare<[number], ItemRules & { id: number; points_cost: number; is_active: number }>(
    `SELECT id, points_cost, is_active, days_of_week, day_of_week, window_start, window_end, weekly_stock,
       max_total_redemptions FROM store_items WHERE id = ?`,
  );
  // The same sum as pointBalance in points.ts, inside the redemption transaction.
  const balanceOf = sqlite.prepare<{ user: number }, { balance: number }>(
    `SELECT (SELECT coalesce(sum(points), 0) FROM visits WHERE user_id = @user)
          + (SELECT coalesce(sum(points), 0) FROM event_attendances WHERE user_id = @user)
          - (SELECT coalesce(sum(points), 0) FROM redemptions WHERE user_id = @user) AS balance`,
  );
  const insertRedemption = sqlite.prepare<[number, number, number, string], { id: number }>(
    'INSERT INTO redemptions (user_id, item_id, points, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );

  app.get(
    '/store/items',
    {
      schema: {
        tags: ['store'],
        summary: 'Every item, offered or not, in id order (without availability figures)',
        querystring: partnerQuery,
        response: { 200: { type: 'array', items: storeItemRecord }, 400: failure },
      },
    },
    async (request) => {
      const partner = request.query.partner_id ?? null;
      return withPartners(allItems.all({ partner }), partner);
    },
  );

  app.get(
    '/store/items/available',
    {
      schema: {
        tags: ['store'],
        summary: 'Items on offer, with whether they can be redeemed now and the units left this week',
        querystring: partnerQuery,
        response: { 200: { type: 'array', items: availableItemRecord }, 400: failure },
      },
    },
    async (request, reply) => {
      const at = now();
      const moment = limaMoment(at);
      const week = limaWeekStart(at).toISOString();
      const partner = request.query.partner_id ?? null;
      const { answers } = app.ctx;
      // The answer changes with the data, the week and which windows are open: with those three as the
      // key, a cached answer is exact, and working out which windows are open is cheap.
      const rows = await answers.get(`store-active:${partner}`, () =>
        activeItems.all({ partner }).map((row) => ({ row, days: itemDays(row.days_of_week, row.day_of_week) })),
      );
      // Which windows are open can only change from one second to the next: worked out once a second
      // (the clock reads whole seconds), not for every request, which with ten thousand items is most of its cost.
      // The answer's key, a flag per item, is made there too rather than spelled out again per request.
      const { open, key } = await answers.get(`store-open:${partner}:${week}:${moment.weekday}:${moment.seconds}`, () => {
        const flags = rows.map(({ row, days }) => isOpen({ days, windowStart: row.window_start, windowEnd: row.window_end }, moment));
        return { open: flags, key: `store-available:${partner}:${week}:${flags.map(Number).join('')}` };
      });
      const body = await answers.get(key, () => {
        const partners = partnersById(partner);
        const counts = new Map(countsByItem.all(week).map((count) => [count.item_id, count]));
        const items = rows.map(({ row }, index) => ({
          ...itemRecord(row, partners.get(row.partner_id)),
          available_now: open[index],
          available_this_week: unitsFor(row, counts.get(row.id)),
        }));
        return Buffer.from(reply.serialize(items) as string);
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  const createItem = sqlite.transaction((body: Validated<typeof newItemBody>, createdAt: string) => {
    // A non-empty list is the whole truth about the days; the single day is kept only without one.
    const days = body.days_of_week?.length ? [...body.days_of_week].sort((a, b) => a - b) : null;
    const day = days ? null : (body.day_of_week ?? null);
    if (!days && day === null) throw new HttpError(400, REFUSALS.noDays);
    if (!partnerExists.get(body.partner_id)) throw new HttpError(404, REFUSALS.partnerNotFound);
    const { id: itemId } = insertItem.get({
      partner_id: body.partner_id,
      name: body.name.trim(),
      points_cost: body.points_cost,
      cash_value_soles: body.cash_value_soles ?? null,
      days_of_week: days ? JSON.stringify(days) : null,
      day_of_week: day,
      window_start: withSeconds(body.window_start),
      window_end: withSeconds(body.window_end),
      weekly_stock: body.weekly_stock ?? null,
      max_total_redemptions: body.max_total_redemptions ?? null,
      is_active: body.is_active === false ? 0 : 1,
      created_at: createdAt,
    })!;
    const row = oneItem.get(itemId)!;
    return itemRecord(row, partnersById(row.partner_id).get(row.partner_id));
  });

  app.post(
    '/store/items',
    {
      schema: {
        tags: ['store'],
        summary: 'Create an item (administrators)',
        security: bearer,
        body: newItemBody,
        response: { 201: storeItemRecord, 400: failure, 401: failure, 403: failure, 404: failure, 422: failure },
      },
      onRequest: requireRole('admin'),
    },
    async (request, reply) => {
      // An older backend knew only the single day; the reward screen then sends one item per day.
      if (!app.ctx.settings.storeAcceptsDaysOfWeek && request.body.days_of_week !== undefined) {
        throw new HttpError(422, REFUSALS.daysOfWeekUnsupported);
      }
      // The week's units are counted from it: a reward without any could never be redeemed.
      if (!request.body.weekly_stock) throw new HttpError(400, REFUSALS.noWeeklyStock);
      return reply.code(201).send(createItem(request.body, now().toISOString()));
    },
  );

  // Every check and the insert run inside one synchronous transaction: nothing interleaves, so two
  // requests can never both take the last unit or spend the same points.
  const redeem = sqlite.transaction((userId: number, itemId: number, at: Date) => {
    const item = itemRules.get(itemId);
    if (!item) throw new HttpError(404, REFUSALS.itemNotFound);
    if (item.is_active !== 1) throw new HttpError(409, REFUSALS.inactive);
    if (!openAt(item, limaMoment(at))) throw new HttpError(409, REFUSALS.closed);
    const counts = countsOfItem.get(limaWeekStart(at).toISOString(), itemId);
    if (item.max_total_redemptions && (counts?.all_time ?? 0) >= item.max_total_redemptions) {
      throw new HttpError(409, REFUSALS.lifetimeLimit);
    }
    if (unitsFor(item, counts) <= 0) throw new HttpError(409, REFUSALS.noStock);
    const balance = balanceOf.get({ user: userId })?.balance ?? 0;
    if (balance < item.points_cost) throw new HttpError(409, REFUSALS.notEnoughPoints);
    const { id: redemptionId } = insertRedemption.get(userId, itemId, item.points_cost, at.toISOString())!;
    return {
      ok: true,
      item_id: itemId,
      points_spent: item.points_cost,
      new_total_points: balance - item.points_cost,
      redemption_id: redemptionId,
    };
  });

  app.post(
    '/store/redeem',
    {
      schema: {
        tags: ['store'],
        summary: 'Spend points on an item (visitors)',
        description:
          'Refused with 409 when the item is not offered, its window is closed, no units are left this week, ' +
          'its lifetime limit is reached or the balance falls short.',
        security: bearer,
        body: { type: 'object', required: ['item_id'], properties: { item_id: id } },
        response: { 200: redemptionAnswer, 400: failure, 401: failure, 403: failure, 404: failure, 409: failure },
      },
      onRequest: requireRole('user'),
    },
    async (request) => redeem.immediate(currentUser(request).id, request.body.item_id, now()),
  );
}
