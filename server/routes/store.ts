// Rewards: the catalogue, what is on offer now, one item, item creation and redemption.
import type { FastifyInstance } from 'fastify';

import { isOpen, itemDays, limaMoment, limaWeekStart, parseDays } from '../availability';
import { currentUser, requireRole } from '../auth';
import { partnersByIds, type PartnerRow } from '../data/partners';
import {
  countActiveItems,
  countItems,
  createItem,
  findItem,
  listActiveItems,
  listItems,
  openAt,
  redeem,
  redemptionCounts,
  unitsFor,
  type ItemRow,
} from '../data/store';
import { HttpError } from '../errors';
import { pageHeaders, pageQuery, sendPage, serialisePage, type Page } from '../paging';
import { bearer, failure, id, idParams, typed, type Validated } from '../schemas';
import { groupedCode } from '../vouchers';
import { partnerRecord } from './partners';

const weekday = { type: 'integer', minimum: 0, maximum: 6 } as const;

/**
 * Both record schemas below spread this object, and Fastify's serialiser writes just the
 * properties a schema lists. A field added to itemRecord without an entry here is silently dropped
 * from the answers.
 */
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

/**
 * Shared by the two list routes, so the partner filter and the paging parameters are validated
 * alike in both.
 */
const listQuery = {
  type: 'object',
  properties: { partner_id: { ...id, description: "Only this partner's items" }, ...pageQuery },
} as const;

/**
 * Accepts 00:00 to 23:59:59 and refuses 24:00. A window that runs until midnight is therefore
 * written with an end of 00:00, which is earlier than its start and so counts as running past
 * midnight.
 */
const HH_MM_SS = '^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$';
const timeOfDay = { type: 'string', pattern: HH_MM_SS, description: 'HH:MM:SS (HH:MM is read as HH:MM:00)' } as const;

/**
 * The required list leaves out the days and weekly_stock, so a body without them passes validation
 * and is refused later with the texts in REFUSALS. The \S pattern on name refuses one made of
 * blanks alone, which is why the trim in addItem cannot leave an empty name.
 */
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
    redemption_code: { type: 'string', description: 'The voucher to show at the shop, in two groups of five (XXXXX-XXXXX)' },
  },
} as const;

/**
 * The redeem route uses the refused value of an outcome directly as a key into this object, so
 * each reason redeem can give needs an entry of the same name. The texts go to the client as they
 * are.
 */
export const REFUSALS = {
  itemNotFound: 'Ítem no encontrado.',
  partnerNotFound: 'Partner no encontrado.',
  daysOfWeekUnsupported: 'Este servidor no admite "days_of_week": crea un ítem por cada día con "day_of_week".',
  noDays: 'Indica los días del canje: "days_of_week" (lista de 0 = lunes a 6 = domingo) o "day_of_week".',
  noWeeklyStock: 'Indica el stock semanal (1 o más): sin stock nadie podría canjear el ítem.',
  inactive: 'Este ítem ya no se ofrece.',
  closed: 'Este ítem no está disponible en este momento.',
  lifetimeLimit: 'Este ítem alcanzó su límite total de canjes.',
  noStock: 'No quedan unidades disponibles esta semana.',
  notEnoughPoints: 'No tienes puntos suficientes para este canje.',
} as const;

/**
 * Turns a stored row into the shape of itemProperties: the day list is parsed from the text it is
 * stored as, and is_active goes from 1 or 0 to a boolean. A partner that was not found stays
 * undefined, and the JSON then has no partner field.
 */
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

/**
 * Relies on HH_MM_SS having let through only 5 or 8 characters: "09:30" becomes "09:30:00", while
 * "09:30:15" is left alone.
 */
const withSeconds = (time: string) => (time.length === 5 ? `${time}:00` : time);

export default async function storeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { ctx } = app;
  const { answers, now } = ctx;

  /** A page of items with their partners; partners are few and items many, so each is read once. */
  const withPartners = async (rows: ItemRow[]) => {
    // The result keeps the order of rows, whatever order the partners come back in. The on-offer
    // list depends on that, since it matches records to rows by index.
    const partners = await partnersByIds(ctx, rows.map((row) => row.partner_id));
    return rows.map((row) => itemRecord(row, partners.get(row.partner_id)));
  };

  // Everything that selects a page goes into the key. Without a partner filter it starts with
  // "null", as in "null:0:20", which no numeric partner id can collide with.
  const pageKey = (partner: number | null, page: Page) => `${partner}:${page.skip}:${page.limit}`;

  app.get(
    '/store/items',
    {
      schema: {
        tags: ['store'],
        summary: 'Every item, offered or not, in id order (without availability figures; paged)',
        querystring: listQuery,
        response: { 200: { type: 'array', items: storeItemRecord, headers: pageHeaders }, 400: failure },
      },
    },
    async (request, reply) => {
      const { skip, limit } = request.query;
      const partner = request.query.partner_id ?? null;
      // The array names the tables the answer is built from. partners is among them because each
      // record embeds its partner, so a renamed partner alters this answer too.
      const answer = await answers.get(`store-items:${pageKey(partner, { skip, limit })}`, ['store_items', 'partners'], async () => {
        // The count takes the partner filter but not skip and limit: it is the size of the whole
        // filtered list, not of this page.
        const [rows, total] = await Promise.all([listItems(ctx, { skip, limit }, partner), countItems(ctx, partner)]);
        // What is kept is the serialised page rather than the objects, so a repeated request skips
        // the JSON work as well as the queries. The schema handed over is that of one record, not
        // of the array.
        return { ...serialisePage(await withPartners(rows), reply.compileSerializationSchema(storeItemRecord)), total };
      });
      return sendPage(request, reply, { skip, limit }, answer);
    },
  );

  app.get(
    '/store/items/available',
    {
      schema: {
        tags: ['store'],
        summary: 'Items on offer, with whether they can be redeemed now and the units left this week (paged)',
        querystring: listQuery,
        response: { 200: { type: 'array', items: availableItemRecord, headers: pageHeaders }, 400: failure },
      },
    },
    async (request, reply) => {
      // The clock is read once, and both the moment and the week come from that instant. Two
      // readings around Monday 00:00 in Lima could pair one week's stock with the other week's
      // opening hours.
      const at = now();
      const moment = limaMoment(at);
      const week = limaWeekStart(at).toISOString();
      const page = { skip: request.query.skip, limit: request.query.limit };
      const partner = request.query.partner_id ?? null;
      const key = pageKey(partner, page);
      // The page's rows and partners change only with the catalogue; redemptions change only the counts.
      const { records, rows, total } = await answers.get(`store-active:${key}`, ['store_items', 'partners'], async () => {
        // The raw rows are kept beside the finished records because the later steps need both:
        // window checks and stock figures read the row, the answer is built from the record. The
        // weekdays are worked out here so that the check made each second need not parse them
        // again.
        const [found, count] = await Promise.all([listActiveItems(ctx, page, partner), countActiveItems(ctx, partner)]);
        return {
          rows: found.map((row) => ({ row, days: itemDays(row.days_of_week, row.day_of_week) })),
          records: await withPartners(found),
          total: count,
        };
      });
      // Which windows are open can only change from one second to the next: worked out once a second
      // (the clock reads whole seconds), not for every request. The answer's key, a flag per item, is
      // made there too rather than spelled out again per request.
      const { open, flagsKey } = await answers.get(`store-open:${key}:${moment.weekday}:${moment.seconds}`, ['store_items', 'partners'], () => {
        // One flag per row, in page order; the index is what ties a flag to its item further down.
        const flags = rows.map(({ row, days }) => isOpen({ days, windowStart: row.window_start, windowEnd: row.window_end }, moment));
        // Flags of true, false, true give "101". Seconds that yield the same string share one
        // stored answer, so the answer's key changes when a window opens or closes, not with each
        // tick.
        return { open: flags, flagsKey: flags.map(Number).join('') };
      });
      // With the data, the week and which windows are open as its key, a cached answer is exact.
      const answer = await answers.get(`store-available:${key}:${week}:${flagsKey}`, ['store_items', 'partners', 'redemptions'], async () => {
        // Counted from the start of the current Lima week and for this page's items only. This is
        // the one step here that reads redemptions, hence the extra table in the list above.
        const counts = await redemptionCounts(ctx, rows.map(({ row }) => row.id), week);
        // records, rows and open all descend from the same found list in the same order, so one
        // index addresses the same item in each. Filtering or sorting just one of them would give
        // items another item's figures.
        const items = records.map((record, index) => ({
          ...record,
          available_now: open[index],
          available_this_week: unitsFor(rows[index]!.row, counts.get(record.id)),
        }));
        return { ...serialisePage(items, reply.compileSerializationSchema(availableItemRecord)), total };
      });
      return sendPage(request, reply, page, answer);
    },
  );

  app.get(
    '/store/items/:id',
    {
      schema: {
        tags: ['store'],
        summary: 'One item, offered or not, with the availability figures of the on-offer list',
        description: 'An item no longer offered (is_active false) is never available now.',
        params: idParams,
        response: { 200: availableItemRecord, 404: failure },
      },
    },
    async (request) => {
      // findItem also returns items that are no longer offered, so the 404 is for unknown ids
      // alone.
      const row = await findItem(ctx, request.params.id);
      if (!row) throw new HttpError(404, REFUSALS.itemNotFound);
      const at = now();
      const [partners, counts] = await Promise.all([
        partnersByIds(ctx, [row.partner_id]),
        redemptionCounts(ctx, [row.id], limaWeekStart(at).toISOString()),
      ]);
      // The on-offer list starts from active items, but this route does not, so is_active has to
      // be tested beside the window. The units left are still reported for an inactive item.
      return {
        ...itemRecord(row, partners.get(row.partner_id)),
        available_now: row.is_active === 1 && openAt(row, limaMoment(at)),
        available_this_week: unitsFor(row, counts.get(row.id)),
      };
    },
  );

  const addItem = async (body: Validated<typeof newItemBody>, createdAt: string) => {
    // A non-empty list is the whole truth about the days; the single day is kept only without one.
    const days = body.days_of_week?.length ? [...body.days_of_week].sort((a, b) => a - b) : null;
    // Exactly one of the two columns ends up filled. [4, 0] with day_of_week 2 stores "[0,4]" and
    // null; an empty list with day_of_week 2 stores null and 2.
    const day = days ? null : (body.day_of_week ?? null);
    // Compared with null instead of tested for truth, because 0 is Monday and a valid day.
    if (!days && day === null) throw new HttpError(400, REFUSALS.noDays);
    // The ?? operators turn only missing values into null, so a cash value or lifetime limit of 0
    // is stored as 0. An item is active unless the body says false outright.
    const row = await createItem(ctx, {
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
    });
    // No row back means the partner does not exist, and the request ends in a 404.
    if (!row) throw new HttpError(404, REFUSALS.partnerNotFound);
    return itemRecord(row, (await partnersByIds(ctx, [row.partner_id])).get(row.partner_id));
  };

  // The role check runs in onRequest, before the body is parsed, so a caller without the role gets
  // 401 or 403 whatever was sent. After that come the schema, the day-list setting, the stock, the
  // days and finally the partner.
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
      if (!ctx.settings.storeAcceptsDaysOfWeek && request.body.days_of_week !== undefined) {
        // The test is for presence, not content: with the setting off, even null or an empty list
        // in days_of_week is refused.
        throw new HttpError(422, REFUSALS.daysOfWeekUnsupported);
      }
      // The week's units are counted from it: a reward without any could never be redeemed.
      if (!request.body.weekly_stock) throw new HttpError(400, REFUSALS.noWeeklyStock);
      return reply.code(201).send(await addItem(request.body, now().toISOString()));
    },
  );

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
    async (request) => {
      // The account charged comes from the authenticated user and never from the body, which
      // carries only the item id. The current time goes in as an argument, so redeem judges the
      // window and the week by this route's clock.
      const outcome = await redeem(ctx, currentUser(request).id, request.body.item_id, now());
      // A null refused means the redemption went through. An unknown item answers 404; any other
      // reason is a 409, with the text looked up under the same name.
      if (outcome.refused !== null) throw new HttpError(outcome.refused === 'itemNotFound' ? 404 : 409, REFUSALS[outcome.refused]);
      return {
        ok: true,
        item_id: outcome.itemId,
        points_spent: outcome.pointsSpent,
        new_total_points: outcome.newTotal,
        redemption_id: outcome.redemptionId,
        redemption_code: groupedCode(outcome.code),
      };
    },
  );
}
