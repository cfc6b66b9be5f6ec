// The records the app and the backend exchange as JSON. Optional members may be missing or null.
// Identifiers may arrive as numeric text; readers convert them with Number().

type Opt<T> = T | null | undefined;

/** 0 = Monday … 6 = Sunday. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export type Role = 'user' | 'admin' | 'adminempresa';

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

export interface StoreItem {
  id: number;
  name: string;
  points_cost: number;
  cash_value_soles?: Opt<number>;
  days_of_week?: Opt<Weekday[]>;
  day_of_week?: Opt<Weekday>;
  /** HH:MM:SS */
  window_start: string;
  window_end: string;
  weekly_stock?: Opt<number>;
  max_total_redemptions?: Opt<number>;
  is_active?: Opt<boolean>;
  partner_id?: Opt<number>;
  partner?: Opt<Partner>;
  /** Only in /store/items/available. */
  available_now?: Opt<boolean>;
  available_this_week?: Opt<number>;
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

export interface CollabSuggestion {
  id?: number;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address?: Opt<string>;
  user_id?: Opt<number>;
  created_at?: string;
  reviewed?: boolean;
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

/** The answer of POST /users/. */
export interface NewUserAnswer {
  user?: Opt<{ id: number; name?: string }>;
  access_token?: Opt<string>;
  refresh_token?: Opt<string>;
}

/** The answer of a visit or attendance validation. */
export interface ValidationAnswer {
  points: number;
  distance_m: number;
}

/** Any failed answer. */
export interface ApiFailure {
  detail?: Opt<string>;
  message?: Opt<string>;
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
  };
}

/** HH:MM:SS (or HH:MM) as received; anything else reads as missing rather than drawn as it came. */
export function timeOfDayOf(value: unknown): string | null {
  const text = textOf(value);
  return text !== null && /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(text) ? text : null;
}
