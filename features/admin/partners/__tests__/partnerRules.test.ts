/*
 * Checks the plain functions behind partner management: searching partners, filtering accounts,
 * choosing a shown name, reading raw records, labelling types and building the body of a new
 * partner. The cases call these functions directly, with no network or rendering, and none depends
 * on another having run. The searches share two fixture lists and state their expected result as
 * ids in list order, so a row fails on a wrong order as well as on a wrong member.
 */
import type { Partner, UserAccount } from '@/core/records';

import { readPartner } from '@/core/records';

import { newPartnerBody, partnerTypeLabel, readUserAccount, type NewPartnerForm } from '../partnerApi';
import { displayName, filterUsersLocally, searchPartners, USER_RESULTS_LIMIT } from '../partnerRules';

/**
 * Missing fields come in several forms here: null, undefined and left out. Partner 5 has nothing
 * but a name, so a search that reads address or type without a guard breaks on it.
 */
const PARTNERS: Partner[] = [
  { id: 1, name: 'Café Tostado', address: 'Av. Larco 345', type: 'restaurant', user_id: null },
  { id: 2, name: 'Librería El Virrey', address: 'Jr. Ucayali 263', type: 'store', user_id: 5 },
  { id: 3, name: 'Chifa Capón', address: null, type: 'restaurant' },
  { id: 4, name: 'Lima Eventos', address: 'Calle Las Begonias 441', type: 'event_company' },
  { id: 5, name: 'Sin datos', address: undefined, type: undefined },
];

describe('searchPartners', () => {
  // The query is trimmed and compared without case, but accents count: 'CAFÉ' finds partner 1 and
  // 'cafe' does not. 'event company' finds nobody because the stored type is event_company, even
  // though its label shows a blank.
  it.each<[string, string, number[]]>([
    ['an empty query', '', [1, 2, 3, 4, 5]],
    ['blanks only', '   ', [1, 2, 3, 4, 5]],
    ['the type in capitals finds every restaurant', 'REST', [1, 3]],
    ['a type with its underscore', 'event_', [4]],
    ['a type written with a blank is not its underscore', 'event company', []],
    ['part of an address, trimmed', '  ucayali ', [2]],
    ['a name in another case', 'CHIFA', [3]],
    ['accents are not folded: cafe misses Café', 'cafe', []],
    ['the accented query finds it', 'CAFÉ', [1]],
    ['a text in name and address alike, in list order', 'lima', [4]],
    ['nothing matches', 'zzz', []],
  ])('%s (%j)', (_, query, ids) => {
    expect(searchPartners(PARTNERS, query).map((partner) => partner.id)).toEqual(ids);
  });
});

/**
 * Fields that are not given stay absent rather than null, so the rules under test meet both kinds
 * of missing value.
 */
const account = (id: number, fields: Partial<UserAccount> = {}): UserAccount => ({ id, ...fields });

/**
 * Account 4 has an empty string, null and undefined among its texts, and no query may find it.
 * Account 3 has no username, which shows how the remaining fields join.
 */
const ACCOUNTS: UserAccount[] = [
  account(1, { username: 'mrojas', email: 'maria.rojas@correo.pe' }),
  account(2, { username: 'jhuaman', full_name: 'José Huamán', name: 'José', email: 'jose@correo.pe' }),
  account(3, { full_name: 'Lucía Torres', email: 'ltorres@correo.pe' }),
  account(4, { username: '', full_name: null, name: undefined, email: '' }),
  account(5, { email: 'solo@correo.pe' }),
];

describe('filterUsersLocally', () => {
  it.each<[string, string, number[]]>([
    ['an empty query finds nobody', '', []],
    ['blanks only find nobody', '   ', []],
    ['a username, ignoring case and outer blanks', '  MROJAS ', [1]],
    ['a username, a blank and the start of the e-mail: the fields join with one blank', 'mrojas maria', [1]],
    ['across username and full name', 'jhuaman josé', [2]],
    ['across full name and name', 'huamán josé', [2]],
    ['two blanks between fields never match', 'mrojas  maria', []],
    ['a missing username leaves no gap before the full name', 'lucía torres ltorres', [3]],
    ['an e-mail domain, in list order', 'correo.pe', [1, 2, 3, 5]],
    ['accents are not folded', 'jose huaman', []],
  ])('%s (%j)', (_, query, ids) => {
    expect(filterUsersLocally(query, ACCOUNTS).map((found) => found.id)).toEqual(ids);
  });

  it('never offers an account whose four texts are all empty', () => {
    const blank = [account(9, { username: '', full_name: '', name: '', email: '' })];
    // '9' and 'id: 9' show that the id is not searchable; 'undefined' and 'null' would match if an
    // empty text were spelled out as a word.
    for (const query of ['a', ' ', '9', 'id: 9', 'undefined', 'null']) expect(filterUsersLocally(query, blank)).toEqual([]);
  });

  it('offers the first 50 matches in the backend order, skipping the ones that do not match', () => {
    // Every third account has no "a" in it; ids run backwards so list order is not id order.
    const many = Array.from({ length: 120 }, (_, index) => account(1000 - index, { username: index % 3 === 0 ? `zoe${index}` : `ana${index}` }));
    // Indexes 0, 3, 6 up to 117 are the 40 'zoe' accounts, which leaves 80 matches for 'A', more
    // than the limit. The fiftieth match is index 74, id 926.
    const matching = many.filter((_, index) => index % 3 !== 0);
    const found = filterUsersLocally('A', many);
    expect(found).toHaveLength(USER_RESULTS_LIMIT);
    expect(found.map((hit) => hit.id)).toEqual(matching.slice(0, USER_RESULTS_LIMIT).map((hit) => hit.id));
    // With 40 matches the limit does not cut in, so all of them come back.
    expect(filterUsersLocally('zoe', many)).toHaveLength(40);
  });
});

describe('displayName', () => {
  // The order is username, full name, name, e-mail. The second row needs an empty username to be
  // passed over like a missing one; a plain ?? would stop at the empty string.
  it.each<[Partial<UserAccount>, string]>([
    [{ username: 'mrojas', full_name: 'María Rojas', name: 'María', email: 'm@x.pe' }, 'mrojas'],
    [{ username: '', full_name: 'María Rojas', name: 'María', email: 'm@x.pe' }, 'María Rojas'],
    [{ full_name: null, name: 'María', email: 'm@x.pe' }, 'María'],
    [{ email: 'm@x.pe' }, 'm@x.pe'],
  ])('%j is shown as %j', (fields, name) => {
    expect(displayName(account(1, fields))).toBe(name);
  });
});

describe('reading the lists', () => {
  it('keeps partners with a numeric id, numeric texts as numbers, wrong types as missing', () => {
    // The number 5 is read as the text '5', while an array as name and 'abc' as user_id become
    // null. Only an unreadable id rejects the whole record. toEqual tells null from undefined, so
    // missing fields must really be null.
    expect([{ id: '7', name: 'Tienda', user_id: '3', type: 5 }, { name: 'sin id' }, null, 'x', { id: 8, name: ['x'], user_id: 'abc' }].map((raw) => readPartner(raw))).toEqual([
      { id: 7, name: 'Tienda', address: null, description: null, type: '5', latitude: null, longitude: null, user_id: 3 },
      null,
      null,
      null,
      { id: 8, name: null, address: null, description: null, type: null, latitude: null, longitude: null, user_id: null },
    ]);
  });

  it('keeps accounts with a numeric id and only their four texts', () => {
    // The account is rebuilt from its known fields, so password_hash is dropped; toEqual would
    // fail on the extra member. An object as e-mail reads as null.
    expect([{ id: 2, username: 'ana', password_hash: 'x', email: { a: 1 } }, { username: 'sin id' }].map(readUserAccount)).toEqual([
      { id: 2, username: 'ana', full_name: null, name: null, email: null },
      null,
    ]);
  });
});

describe('partnerTypeLabel', () => {
  // The third row fixes that only the first underscore is replaced.
  it.each([
    ['restaurant', 'restaurant'],
    ['event_company', 'event company'],
    ['a_b_c', 'a b_c'],
  ])('%s is labelled %s', (value, label) => {
    expect(partnerTypeLabel(value)).toBe(label);
  });
});

describe('newPartnerBody', () => {
  // Name and address carry outer blanks by default, so every row also checks that they are
  // trimmed.
  const form = (fields: Partial<NewPartnerForm> = {}): NewPartnerForm => ({
    name: ' Café Tostado ',
    address: ' Av. Larco 345 ',
    type: 'restaurant',
    description: '',
    latitudeText: '',
    longitudeText: '',
    ...fields,
  });

  // Each row gives the changed form fields and only the members that differ from the basic body.
  // '-12,1' becomes -12.1, while '-12,05,1' has two commas, gives no latitude and still lets the
  // longitude through. Id 0 is sent because the body tests userId against null, not for
  // truthiness.
  it.each<[string, Partial<NewPartnerForm>, object]>([
    ['no coordinates, no account', {}, { name: 'Café Tostado', address: 'Av. Larco 345', type: 'restaurant', description: '' }],
    ['both coordinates, a comma read as the point', { latitudeText: '-12,1', longitudeText: ' -77.03 ' }, { latitude: -12.1, longitude: -77.03 }],
    ['only the latitude', { latitudeText: '-12.05' }, { latitude: -12.05 }],
    ['only the longitude: the latitude does not read', { latitudeText: '-12,05,1', longitudeText: '-77' }, { longitude: -77 }],
    ['coordinates that read as nothing', { latitudeText: '12a', longitudeText: '   ' }, {}],
    ['an account to link and a description trimmed', { userId: 4, description: '  Desayunos \n' }, { user_id: 4, description: 'Desayunos' }],
    ['account id 0 is still an account', { userId: 0 }, { user_id: 0 }],
    ['an event company keeps its underscore', { type: 'event_company' }, { type: 'event_company' }],
  ])('%s', (_, fields, expected) => {
    const body = newPartnerBody(form(fields));
    expect(body).toEqual({ name: 'Café Tostado', address: 'Av. Larco 345', type: 'restaurant', description: '', ...expected });
  });

  it('lists its members in the order the backend documents', () => {
    const body = newPartnerBody(form({ userId: 3, latitudeText: '-12', longitudeText: '-77', description: 'x' }));
    // toEqual ignores the order of an object's members, so the keys are compared as an array. They
    // follow the order in which newPartnerBody assigns them, hence user_id before the coordinates.
    expect(Object.keys(body)).toEqual(['name', 'address', 'type', 'description', 'user_id', 'latitude', 'longitude']);
  });
});
