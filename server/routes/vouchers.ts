// Vouchers: the visitor's list of codes, and the partner account's shop: its partner, its items'
// vouchers and the delivery at the counter. Codes appear only in the visitor's own answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser, requireRole } from '../auth';
import {
  countPartnersWithVouchers,
  countPartnerVouchers,
  countVisitorVouchers,
  deliverVoucher,
  listPartnerVouchers,
  listVisitorVouchers,
  listVoucherCounts,
  partnersOfUser,
  type PartnerVoucherRow,
  type VisitorVoucherRow,
} from '../data/vouchers';
import { HttpError } from '../errors';
import { pageHeaders, pageQuery, sendPage, serialisePage } from '../paging';
import { tooManyRequests } from '../rateLimit';
import { bearer, failure, typed } from '../schemas';
import { groupedCode, limaDateAndTime, limaDayBounds, normaliseCode } from '../vouchers';
import { partnerRecord } from './partners';

/**
 * Details of the error answers, exported so that tests can compare against them. `unknown` has to
 * serve both a code that does not exist and one of another shop; separate wordings would tell the
 * two apart.
 */
export const VOUCHER_TEXTS = {
  notLinked: 'Tu cuenta no está vinculada a ninguna tienda.',
  unknown: 'No encontramos ese código entre los canjes de tu tienda. Revisa que esté bien escrito.',
  mistyped: 'El código tiene 10 letras y números, como K3M9P-2X7QD. Revisa lo que escribiste.',
  // Takes date and time already converted to Lima and formatted, for example 10/03/2026 and 10:00.
  alreadyDelivered: (date: string, time: string) => `Este canje ya fue entregado el ${date} a las ${time}.`,
  noSuchDay: (day: string) => `El día ${day} no existe en el calendario.`,
} as const;

const state = { type: 'string', enum: ['pending', 'delivered'] } as const;

/**
 * Both documents the answer and drives its serialiser, which writes only the properties listed. A
 * new member of `visitorRecord` must be added here too or it won't reach the client.
 */
const visitorVoucher = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    code: { type: ['string', 'null'], description: 'XXXXX-XXXXX' },
    state,
    points: { type: 'integer' },
    item_id: { type: ['integer', 'null'] },
    item_name: { type: ['string', 'null'] },
    partner: {
      type: ['object', 'null'],
      properties: { id: { type: 'integer' }, name: { type: ['string', 'null'] }, address: { type: ['string', 'null'] } },
    },
    created_at: { type: 'string', description: 'When it was redeemed (UTC)' },
    delivered_at: { type: ['string', 'null'] },
  },
} as const;

/**
 * Has no `code`, and the serialiser leaves out what is not listed, so a code that ever came along
 * on a row would still not be written. Keep it that way when adding properties.
 */
const partnerVoucher = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    state,
    points: { type: 'integer' },
    item_id: { type: ['integer', 'null'] },
    item_name: { type: ['string', 'null'] },
    visitor_name: { type: 'string', description: "The visitor's first name only" },
    created_at: { type: 'string', description: 'When it was redeemed (UTC)' },
    delivered_at: { type: ['string', 'null'] },
  },
} as const;

const voucherCounts = {
  type: 'object',
  properties: { partner_id: { type: 'integer' }, pending: { type: 'integer' }, delivered: { type: 'integer' } },
} as const;

/** The first word of the visitor's name: enough for the counter, and nothing more. */
export const firstName = (name: string | null) => name?.trim().split(/\s+/)[0] || 'Visitante';

/**
 * Turns a row into the visitor's answer. The stored K3M9P2X7QD goes out as K3M9P-2X7QD, while a
 * row without a code keeps its null. The partner columns become one object, or null when the row
 * has no partner id.
 */
const visitorRecord = (row: VisitorVoucherRow) => ({
  id: row.id,
  code: row.code === null ? null : groupedCode(row.code),
  state: row.state,
  points: row.points,
  item_id: row.item_id,
  item_name: row.item_name,
  partner: row.partner_id === null ? null : { id: row.partner_id, name: row.partner_name, address: row.partner_address },
  created_at: row.created_at,
  delivered_at: row.delivered_at,
});

/**
 * Takes the full name out of the row before spreading the rest, then puts back only its first
 * word: 'Ana María' becomes 'Ana', and a null or blank name 'Visitante'. Both the shop's list and
 * the delivery answer go through here.
 */
const partnerRecordOf = ({ visitor_name, ...row }: PartnerVoucherRow) => ({ ...row, visitor_name: firstName(visitor_name) });

export default async function voucherRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { ctx } = app;

  // The one route here whose answers carry codes. It has no parameter for a user: the id comes
  // from the signed-in account, so callers can list only their own vouchers.
  app.get(
    '/users/me/redemptions',
    {
      schema: {
        tags: ['vouchers'],
        summary: "The caller's redemptions with their voucher codes, newest first (paged)",
        security: bearer,
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: { type: 'array', items: visitorVoucher, headers: pageHeaders }, 400: failure, 401: failure },
      },
      onRequest: requireRole(),
    },
    async (request, reply) => {
      const { skip, limit } = request.query;
      const userId = currentUser(request).id;
      // The total is queried without skip and limit, because it describes the whole list and not
      // the page.
      const [rows, total] = await Promise.all([listVisitorVouchers(ctx, userId, { skip, limit }), countVisitorVouchers(ctx, userId)]);
      // The answer contains codes that can be handed in at a counter, so no cache may keep a copy.
      reply.header('cache-control', 'no-store');
      return sendPage(request, reply, { skip, limit }, { ...serialisePage(rows.map(visitorRecord), reply.compileSerializationSchema(visitorVoucher)), total });
    },
  );

  /** The caller's partners; an account linked to none hears so with a 404. */
  const ownPartners = async (request: FastifyRequest) => {
    const partners = await partnersOfUser(ctx, currentUser(request).id);
    // Turns an empty result into an error, so callers that get past this call have at least one
    // partner and may take element 0.
    if (partners.length === 0) throw new HttpError(404, VOUCHER_TEXTS.notLinked);
    return partners;
  };

  // Answers with the first partner found, so the promise of the lowest id rests on the order in
  // which `partnersOfUser` returns them.
  app.get(
    '/partners/me',
    {
      schema: {
        tags: ['vouchers'],
        summary: 'The partner linked to the caller (the lowest id when several are)',
        description: 'An account linked to several partners lists and delivers the vouchers of all of them.',
        security: bearer,
        response: { 200: partnerRecord, 401: failure, 404: failure },
      },
      onRequest: requireRole(),
    },
    async (request) => (await ownPartners(request))[0],
  );

  app.get(
    '/partners/me/redemptions',
    {
      schema: {
        tags: ['vouchers'],
        summary: "Vouchers of the caller's partners' items, pending and delivered, newest first (paged); never the code",
        security: bearer,
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            day: {
              type: 'string',
              pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$',
              description: 'A Lima calendar day (YYYY-MM-DD): only vouchers redeemed or delivered that day',
            },
          },
        },
        response: { 200: { type: 'array', items: partnerVoucher, headers: pageHeaders }, 400: failure, 401: failure, 404: failure },
      },
      onRequest: requireRole(),
    },
    async (request, reply) => {
      // Called only for its 404: an account without a shop is told so and does not get an empty
      // list. As it comes first, such an account gets the 404 even when the day is wrong too.
      await ownPartners(request);
      const { skip, limit, day } = request.query;
      // The pattern checks only the shape and lets 2026-02-31 through; `limaDayBounds` finds no
      // such day and gives no window.
      const window = day ? limaDayBounds(day) : null;
      // Must stand before the queries. There a null window means no filter, so an impossible day
      // would otherwise list vouchers of all dates.
      if (day && !window) throw new HttpError(400, VOUCHER_TEXTS.noSuchDay(day));
      const userId = currentUser(request).id;
      // Rows and total get the same window, so the total counts the chosen day's vouchers and the
      // paging agrees with the list.
      const [rows, total] = await Promise.all([
        listPartnerVouchers(ctx, userId, { skip, limit }, window),
        countPartnerVouchers(ctx, userId, window),
      ]);
      reply.header('cache-control', 'no-store');
      return sendPage(request, reply, { skip, limit }, { ...serialisePage(rows.map(partnerRecordOf), reply.compileSerializationSchema(partnerVoucher)), total });
    },
  );

  // Checks run from general to specific: sign-in, attempt limit, body schema, linked shop, form of
  // the code, and last the voucher itself. Each stops the request with its own status, and nothing
  // is changed before the final step.
  app.post(
    '/partners/me/redemptions/deliver',
    {
      schema: {
        tags: ['vouchers'],
        summary: "Mark a voucher of the caller's partners' items delivered",
        description:
          'Case, blanks and dashes do not matter; I and L read as 1, O as 0. A code of another partner answers the same 404 ' +
          'as an unknown one. A voucher already delivered answers 409 with its Lima date and time. Attempts are limited per ' +
          'account (RATE_LIMIT_DELIVER per window, 429 with Retry-After).',
        security: bearer,
        body: { type: 'object', required: ['code'], properties: { code: { type: 'string', minLength: 1, maxLength: 40 } } },
        response: { 200: partnerVoucher, 400: failure, 401: failure, 404: failure, 409: failure, 429: failure },
      },
      onRequest: requireRole(),
      // Counted before the body is read, so a malformed guess costs an attempt like any other.
      preValidation: async (request) => {
        // Runs after `onRequest`, so the account is known, and before the schema check, so a code
        // over 40 characters counts as well. The key is the account and not the shop, so one
        // account's attempts don't use up another's. A result above zero is the wait that the 429
        // passes on.
        const wait = await ctx.limiter.take('deliver', `account:${currentUser(request).id}`);
        if (wait > 0) throw tooManyRequests(wait);
      },
    },
    async (request) => {
      await ownPartners(request);
      // Reduces what was typed to the stored form: ' k3m9p 2x7qd ' becomes K3M9P2X7QD. Input that
      // cannot be a code, such as ABC12 or one with a U, gives a falsy result and gets a 400
      // without a lookup.
      const code = normaliseCode(request.body.code);
      if (!code) throw new HttpError(400, VOUCHER_TEXTS.mistyped);
      // Finding the voucher, checking its shop and marking it are left to this one call. Don't
      // split it into a read and a later write here: two simultaneous requests could then both see
      // the voucher pending and both succeed.
      const delivery = await deliverVoucher(ctx, currentUser(request).id, code, ctx.now());
      if (delivery.outcome === 'unknown') throw new HttpError(404, VOUCHER_TEXTS.unknown);
      if (delivery.outcome === 'alreadyDelivered') {
        // The stored moment is UTC, while the message is read at the counter:
        // 2026-03-10T15:00:00.000Z is told as 10/03/2026 at 10:00.
        const { date, time } = limaDateAndTime(delivery.deliveredAt);
        throw new HttpError(409, VOUCHER_TEXTS.alreadyDelivered(date, time));
      }
      // The other two outcomes have thrown by now, so what remains is the delivered voucher,
      // shaped like a row of the shop's list.
      return partnerRecordOf(delivery.voucher);
    },
  );

  app.get(
    '/admin/partners/voucher-counts',
    {
      schema: {
        tags: ['admin'],
        summary: 'Pending and delivered vouchers of each partner that has any, in partner id order (paged)',
        security: bearer,
        querystring: { type: 'object', properties: pageQuery },
        response: { 200: { type: 'array', items: voucherCounts, headers: pageHeaders }, 400: failure, 401: failure, 403: failure },
      },
      onRequest: requireRole('admin'),
    },
    async (request, reply) => {
      const { skip, limit } = request.query;
      // The total counts only partners with vouchers, matching the rows; counting all partners
      // would announce pages that don't exist.
      const [rows, total] = await Promise.all([listVoucherCounts(ctx, { skip, limit }), countPartnersWithVouchers(ctx)]);
      return sendPage(request, reply, { skip, limit }, { ...serialisePage(rows, reply.compileSerializationSchema(voucherCounts)), total });
    },
  );
}
