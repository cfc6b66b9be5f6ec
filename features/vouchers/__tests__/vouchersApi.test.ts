/*
 * Checks the visitor's voucher list with and without a server answer, and the pure functions that
 * read and word a code. The list tests load once to fill the device's store, then swap the fetch
 * mock and load again, so the first load is what the second may fall back on.
 */
import { writeKeys } from '@/core/session';
import { clearStore, mockFetch } from '@/test/helpers';

import { groupedCode, normaliseCode, stateText } from '../voucherRules';
import { fetchMyVouchers } from '../vouchersApi';

/**
 * Shaped as the server sends it: the nested partner becomes partner_name and partner_address when
 * read, and item_id is not carried over.
 */
const ANSWER = [
  {
    id: 4,
    code: 'K3M9P-2X7QD',
    state: 'delivered',
    points: 80,
    item_id: 2,
    item_name: 'Postal ilustrada de Lima',
    partner: { id: 5, name: 'Librería Páginas de Lima', address: 'Av. José Pardo 345' },
    created_at: '2026-03-10T15:00:00.000Z',
    delivered_at: '2026-03-11T02:30:00.000Z',
  },
];

/**
 * A fresh signal that is not aborted; an aborted one would make the fetch rethrow instead of using
 * the kept list.
 */
const signal = () => new AbortController().signal;

beforeEach(async () => {
  await clearStore();
  await writeKeys([['access_token', 'tok'], ['user_id', '12']]);
});

describe('the voucher list', () => {
  it('reads the same list, shop and all, from the device when the server does not answer', async () => {
    mockFetch(() => ({ json: ANSWER }));
    const online = await fetchMyVouchers({ signal: signal() });
    expect(online.offline).toBe(false);

    // A rejected fetch is a failure with no answer, the case that allows the fallback.
    mockFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const offline = await fetchMyVouchers({ signal: signal() });
    expect(offline).toEqual({ vouchers: online.vouchers, offline: true });
    expect(offline.vouchers[0]).toMatchObject({ code: 'K3M9P-2X7QD', partner_name: 'Librería Páginas de Lima', partner_address: 'Av. José Pardo 345' });
  });

  it('never shows one account\'s kept list to another signed in on the device', async () => {
    const otherUser = '13';
    mockFetch(() => ({ json: ANSWER }));
    await fetchMyVouchers({ signal: signal() });
    // The list was kept under "vouchers:12"; user 13 looks up "vouchers:13", finds nothing and
    // gets the network error back.
    await writeKeys([['user_id', otherUser]]);
    mockFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetchMyVouchers({ signal: signal() })).rejects.toMatchObject({ kind: 'network' });
  });

  it('does not hide a refusal behind the kept list', async () => {
    mockFetch(() => ({ json: ANSWER }));
    await fetchMyVouchers({ signal: signal() });
    // A 401 is an answer, so the error goes through although a kept list exists.
    mockFetch(() => ({ status: 401, json: { detail: 'Token de acceso inválido.' } }));
    await expect(fetchMyVouchers({ signal: signal() })).rejects.toMatchObject({ kind: 'answer', status: 401 });
  });
});

describe('voucher texts', () => {
  it.each<[string, string | null]>([
    ['k3m9p 2x7qd', 'K3M9P2X7QD'],
    [' K3M9P-2X7QD ', 'K3M9P2X7QD'],
    ['iLoO0-11111', '1100011111'],
    ['UUUUU-UUUUU', null],
    ['K3M9P-2X7Q', null],
  ])('reads %j as %j, as the server does', (typed, code) => {
    expect(normaliseCode(typed)).toBe(code);
  });

  it('groups a code and tells its state in Lima time', () => {
    expect(groupedCode('k3m9p2x7qd')).toBe('K3M9P-2X7QD');
    expect(stateText('pending', null)).toBe('Pendiente');
    // 02:30 UTC on the 11th is 21:30 on the 10th in Lima.
    expect(stateText('delivered', '2026-03-11T02:30:00.000Z')).toBe('Entregado el 10/03/2026 a las 21:30');
  });
});
