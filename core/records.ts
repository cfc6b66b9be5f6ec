// The records the app and the backend exchange as JSON. Optional members may be missing or null.
// Identifiers may arrive as numeric text; readers convert them with Number().

type Opt<T> = T | null | undefined;

export interface Place {
  id: number;
  name: string;
  category?: Opt<string>;
  address?: Opt<string>;
  latitude: number;
  longitude: number;
  description?: Opt<string>;
  short_description?: Opt<string>;
  long_description?: Opt<string>;
  image?: Opt<string>;
  badge_image?: Opt<string>;
  is_visited?: Opt<boolean>;
}

export interface Event {
  id: number;
  name: string;
  category?: Opt<string>;
  start_time?: Opt<string>;
  end_time?: Opt<string>;
  is_live?: Opt<boolean>;
  is_free?: Opt<boolean>;
  price?: Opt<number>;
  address?: Opt<string>;
  latitude: number;
  longitude: number;
  short_description?: Opt<string>;
  long_description?: Opt<string>;
  cover_url?: Opt<string>;
  cover_image?: Opt<string>;
  is_recurring?: Opt<boolean>;
  recurrence_rule?: Opt<string>;
  views?: Opt<number>;
  interested?: Opt<number>;
  confirmed?: Opt<number>;
  /** On the map's list: whether the signed-in visitor marked interest. */
  interested_by_me?: Opt<boolean>;
}

interface LatLng {
  lat?: Opt<number>;
  lng?: Opt<number>;
}

export interface Partner {
  id: number;
  name?: Opt<string>;
  address?: Opt<string>;
  description?: Opt<string>;
  /** "restaurant", "store" or "event_company" in the forms. */
  type?: Opt<string>;
  latitude?: Opt<number>;
  longitude?: Opt<number>;
  // Older answers carry the position under other names; the map reads them in this order.
  lat?: Opt<number>;
  lng?: Opt<number>;
  coords?: Opt<{ latitude?: Opt<number>; longitude?: Opt<number> }>;
  geo?: Opt<LatLng>;
  location?: Opt<LatLng>;
  user_id?: Opt<number>;
}

export interface Preference {
  id: number;
  name: string;
  description?: Opt<string>;
}

export interface Visit {
  id?: number;
  user_id?: number;
  place_id: number;
  /** YYYY-MM-DD; the first 10 characters are used. */
  date?: Opt<string>;
  timestamp?: Opt<string>;
  visited_at?: Opt<string>;
  photo_url?: Opt<string>;
  badge_url?: Opt<string>;
}

export interface AlbumEntry {
  id?: number;
  user_id?: number;
  place_id: number;
  photo_url?: Opt<string>;
  badge_url?: Opt<string>;
  visited_at?: Opt<string>;
}

export interface UserProfile {
  id: number;
  username?: string;
  email?: string;
  name?: string;
  last_name?: string;
  gender?: string;
  birthday?: string;
  last_latitude?: number;
  last_longitude?: number;
  role?: string;
  is_active?: boolean;
  preferences?: Opt<Pick<Preference, 'id'>[]>;
}

/** What registration sends: the profile without `id`, with the password. */
export type NewUserAccount = Omit<UserProfile, 'id' | 'preferences'> & { password: string };

export interface UserAccount {
  id: number;
  username?: Opt<string>;
  full_name?: Opt<string>;
  name?: Opt<string>;
  email?: Opt<string>;
}

export interface AdminDashboardStats {
  total_users?: Opt<number>;
  active_users?: Opt<number>;
  admin_users?: Opt<number>;
  inactive_users?: Opt<number>;
  total_preferences?: Opt<number>;
  total_events?: Opt<number>;
  total_places?: Opt<number>;
}

export interface CompanyDashboardStats {
  total_events?: Opt<number>;
  active_events?: Opt<number>;
  upcoming_events?: Opt<number>;
  total_attendees?: Opt<number>;
}

/** The answer of POST /auth/login. */
export interface LoginAnswer {
  access_token: string;
  refresh_token: string;
  role?: Opt<string>;
  user_id: number;
  username?: Opt<string>;
}

/** The answer of a visit or attendance validation. */
export interface ValidationAnswer {
  points: number;
  distance_m: number;
}

// An optional member counts as given unless it is null or missing.
export const present = (value: unknown): boolean => value !== undefined && value !== null;

// Normalisers: a record is read by type where it enters the app. A member of the wrong type counts as
// missing, so a bad answer can blank a label but never take a screen down.
type Raw = Record<string, unknown>;

export const asObject = (value: unknown): Raw | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : null;

/** A text member: texts as they are, numbers as their digits, anything else missing. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A numeric member: numbers and numeric texts; anything else (NaN included) missing. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

export const booleanOf = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** An answer that should be a list: its elements that read as records, the malformed ones dropped. */
export function listOf<T>(body: unknown, read: (raw: unknown) => T | null): T[] {
  if (!Array.isArray(body)) return [];
  const records: T[] = [];
  for (const raw of body) {
    const record = read(raw);
    if (record !== null) records.push(record);
  }
  return records;
}

/** A preference with an id and a name, or null; the description is optional. */
export function readPreference(raw: unknown): Preference | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const name = textOf(item.name);
  if (id === null || name === null) return null;
  return { id, name, description: textOf(item.description) };
}

/** The members a record on the map cannot do without: an id, a name and a position. */
function readPinned(raw: unknown): { item: Raw; id: number; name: string; latitude: number; longitude: number } | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const name = textOf(item.name);
  const latitude = numberOf(item.latitude);
  const longitude = numberOf(item.longitude);
  if (id === null || name === null || latitude === null || longitude === null) return null;
  return { item, id, name, latitude, longitude };
}

/** A place with an id, a name and a position, or null. */
export function readPlace(raw: unknown): Place | null {
  const pinned = readPinned(raw);
  if (!pinned) return null;
  const { item, id, name, latitude, longitude } = pinned;
  return {
    id,
    name,
    category: textOf(item.category),
    address: textOf(item.address),
    latitude,
    longitude,
    description: textOf(item.description),
    short_description: textOf(item.short_description),
    long_description: textOf(item.long_description),
    image: textOf(item.image),
    badge_image: textOf(item.badge_image),
    is_visited: booleanOf(item.is_visited),
  };
}

/** An event with an id, a name and a position, or null. */
export function readEvent(raw: unknown): Event | null {
  const pinned = readPinned(raw);
  if (!pinned) return null;
  const { item, id, name, latitude, longitude } = pinned;
  return {
    id,
    name,
    category: textOf(item.category),
    start_time: textOf(item.start_time),
    end_time: textOf(item.end_time),
    is_live: booleanOf(item.is_live),
    is_free: booleanOf(item.is_free),
    price: numberOf(item.price),
    address: textOf(item.address),
    latitude,
    longitude,
    short_description: textOf(item.short_description),
    long_description: textOf(item.long_description),
    cover_url: textOf(item.cover_url),
    cover_image: textOf(item.cover_image),
    is_recurring: booleanOf(item.is_recurring),
    recurrence_rule: textOf(item.recurrence_rule),
    views: numberOf(item.views),
    interested: numberOf(item.interested),
    confirmed: numberOf(item.confirmed),
    interested_by_me: booleanOf(item.interested_by_me),
  };
}

/** HH:MM:SS (or HH:MM) as received; anything else reads as missing rather than drawn as it came. */
export function timeOfDayOf(value: unknown): string | null {
  const text = textOf(value);
  return text !== null && /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(text) ? text : null;
}

/** A partner as the screens read it: an id, and every other member null when missing or wrong-typed. */
export interface PartnerRecord {
  id: number;
  name: string | null;
  address: string | null;
  description: string | null;
  type: string | null;
  latitude: number | null;
  longitude: number | null;
  user_id: number | null;
}

export interface PartnerReading {
  /** The id to assume when the record carries none (the partner page knows whose page it is). */
  fallbackId?: number;
  /** The name to show when the record has none (or an empty one). */
  unnamed?: string;
}

/** A partner, or null when the record is no object or has no id (and none is assumed). */
export function readPartner(raw: unknown, options: PartnerReading & { unnamed: string }): (PartnerRecord & { name: string }) | null;
export function readPartner(raw: unknown, options?: PartnerReading): PartnerRecord | null;
export function readPartner(raw: unknown, { fallbackId, unnamed }: PartnerReading = {}): PartnerRecord | null {
  const item = asObject(raw);
  const id = item ? (numberOf(item.id) ?? fallbackId ?? null) : null;
  if (!item || id === null) return null;
  const name = textOf(item.name);
  return {
    id,
    name: unnamed !== undefined ? name || unnamed : name,
    address: textOf(item.address),
    description: textOf(item.description),
    type: textOf(item.type),
    latitude: numberOf(item.latitude),
    longitude: numberOf(item.longitude),
    user_id: numberOf(item.user_id),
  };
}

/** A reward as every screen holds it; a member that is missing or wrong-typed reads as null. */
export interface StoreItem {
  id: number;
  name: string;
  points_cost: number;
  cash_value_soles: number | null;
  /** 0 = Monday … 6 = Sunday. */
  day_of_week: number | null;
  days_of_week: number[] | null;
  /** HH:MM:SS as received; null when missing or not a time of day. */
  window_start: string | null;
  window_end: string | null;
  weekly_stock: number | null;
  max_total_redemptions: number | null;
  /** Only an explicit false hides a reward. */
  is_active: boolean;
  /** The nested partner's id wins over `partner_id`; null when the record names no partner. */
  partner_id: number | null;
  partner: PartnerRecord | null;
  /** What the offer list computes; false and null elsewhere. */
  available_now: boolean;
  available_this_week: number | null;
}

const finiteNumber = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/**
 * A reward, or null when it has no readable id or price: such a reward cannot be matched, priced or
 * redeemed, so it is left out rather than drawn as NaN.
 */
export function readStoreItem(raw: unknown): StoreItem | null {
  const item = asObject(raw);
  if (!item) return null;
  const id = numberOf(item.id);
  const cost = numberOf(item.points_cost);
  if (id === null || cost === null) return null;
  const partner = readPartner(item.partner);
  return {
    id,
    name: textOf(item.name) ?? '',
    points_cost: cost,
    cash_value_soles: numberOf(item.cash_value_soles),
    // Only the server's own numbers: a day or a count sent as text is not trusted to mean one.
    day_of_week: finiteNumber(item.day_of_week),
    days_of_week: Array.isArray(item.days_of_week) ? item.days_of_week.map(Number).filter((day) => Number.isFinite(day)) : null,
    window_start: timeOfDayOf(item.window_start),
    window_end: timeOfDayOf(item.window_end),
    weekly_stock: numberOf(item.weekly_stock),
    max_total_redemptions: numberOf(item.max_total_redemptions),
    is_active: item.is_active !== false,
    partner_id: partner?.id ?? numberOf(item.partner_id),
    partner,
    available_now: item.available_now === true,
    available_this_week: finiteNumber(item.available_this_week),
  };
}
