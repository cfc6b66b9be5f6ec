// Row types of schema.sql, as Kysely sees them. Booleans are stored as 0/1.
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

import type { Role } from '../settings';

/**
 * better-sqlite3 refuses to bind `true` or `false`, so code converts to 0 or 1 before writing;
 * this type makes the compiler insist on it.
 */
type Flag = 0 | 1;
/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

/**
 * `username_key` is `never` for insert and update, so code going through these types can read it
 * but not write it.
 */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  email: string;
  name: Defaulted<string>;
  last_name: Defaulted<string>;
  gender: Defaulted<string>;
  /**
   * Kysely makes a nullable column optional on insert too, so `| null` is enough and no `?` is
   * needed.
   */
  birthday: string | null;
  last_latitude: Defaulted<number>;
  last_longitude: Defaulted<number>;
  role: Defaulted<Role>;
  is_active: Defaulted<Flag>;
  password_hash: string;
  company_name: string | null;
  created_at: Defaulted<string>;
  /** Filled by a trigger from `username`. */
  username_key: ColumnType<string | null, never, never>;
}

export interface PreferencesTable {
  id: Generated<number>;
  name: string;
  description: string | null;
}

export interface UserPreferencesTable {
  user_id: number;
  preference_id: number;
}

export interface PlacesTable {
  id: Generated<number>;
  name: string;
  category: Defaulted<string>;
  address: string | null;
  latitude: number;
  longitude: number;
  description: string | null;
  short_description: string | null;
  long_description: string | null;
  image: string | null;
  badge_image: string | null;
  created_at: Defaulted<string>;
  deleted_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PartnersTable {
  id: Generated<number>;
  name: string | null;
  address: string | null;
  description: string | null;
  type: string | null;
  latitude: number | null;
  longitude: number | null;
  user_id: number | null;
  created_at: Defaulted<string>;
}

export interface StoreItemsTable {
  id: Generated<number>;
  partner_id: number;
  name: string;
  points_cost: number;
  cash_value_soles: number | null;
  /** JSON text of an array of weekday numbers. */
  days_of_week: string | null;
  /**
   * Apart from `days_of_week`: one number against a JSON list. Either may be null, so a reader has
   * to allow for both.
   */
  day_of_week: number | null;
  window_start: string;
  window_end: string;
  weekly_stock: number | null;
  max_total_redemptions: number | null;
  is_active: Defaulted<Flag>;
  created_at: Defaulted<string>;
}

export interface RedemptionsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * May be null, so an inner join to `store_items` would lose such redemptions. The points stand
   * on this row and do not depend on the item's present `points_cost`.
   */
  item_id: number | null;
  points: number;
  created_at: Defaulted<string>;
  code: string | null;
  /**
   * The types do not tie this to `delivered_at` and `delivered_by`: a row marked delivered with
   * both null would still compile.
   */
  state: Defaulted<'pending' | 'delivered'>;
  delivered_at: string | null;
  delivered_by: number | null;
}

export interface EventsTable {
  id: Generated<number>;
  owner_user_id: number;
  name: string;
  category: Defaulted<string>;
  /**
   * Times are text. Comparisons such as `end_time > ?` follow time order only while all values
   * share one format, as in 2026-03-10T15:00:00.000Z.
   */
  start_time: string;
  end_time: string;
  /** JSON text of an array of calendar days. */
  days: Defaulted<string>;
  is_live: Defaulted<Flag>;
  is_free: Defaulted<Flag>;
  price: number | null;
  address: string | null;
  latitude: number;
  longitude: number;
  short_description: string | null;
  long_description: string | null;
  cover_image: string | null;
  is_recurring: Defaulted<Flag>;
  recurrence_rule: string | null;
  /**
   * Three totals on the event row itself, while views, interests and attendances also have tables
   * with a row per visitor. Nothing in the types keeps the two in step.
   */
  views: Defaulted<number>;
  interested: Defaulted<number>;
  confirmed: Defaulted<number>;
  created_at: Defaulted<string>;
}

export interface VisitsTable {
  id: Generated<number>;
  user_id: number;
  /**
   * May be null here but not in `visit_badges`, so a visit without a place has no badge row.
   */
  place_id: number | null;
  date: string;
  timestamp: string;
  photo_url: string | null;
  distance_m: number | null;
  points: number;
}

/** Filled by triggers on visits: one row per visitor and visited place. */
export interface VisitBadgesTable {
  user_id: number;
  place_id: number;
  first_visit_id: number;
  first_at: string;
  /**
   * Three visits by one visitor to one place make three rows in `visits` but a single row here.
   */
  visits: number;
}

export interface EventAttendancesTable {
  id: Generated<number>;
  user_id: number;
  event_id: number | null;
  timestamp: string;
  photo_url: string | null;
  distance_m: number | null;
  points: number;
}

/** One visitor's view of an event on one Lima day. */
export interface EventViewsTable {
  event_id: number;
  user_id: number;
  /**
   * Can differ from the UTC date of `viewed_at`: 2026-03-11T02:00Z is still 10 March in Lima, five
   * hours behind.
   */
  day: string;
  viewed_at: string;
}

/** A visitor's standing interest in an event. */
export interface EventInterestsTable {
  event_id: number;
  user_id: number;
  day: string;
  created_at: string;
}

export interface CollabSuggestionsTable {
  id: Generated<number>;
  user_id: number | null;
  name: string;
  description: string;
  latitude: number;
  longitude: number;
  address: string | null;
  reviewed: Defaulted<Flag>;
  created_at: Defaulted<string>;
}

/**
 * `session_id` may read as null, yet an insert takes a string or leaves it out, and an update
 * cannot change it.
 */
export interface TokensTable {
  id: Generated<number>;
  token_hash: string;
  kind: 'access' | 'refresh';
  user_id: number;
  expires_at: string;
  created_at: Defaulted<string>;
  /** Shared by the access and refresh token of one sign-in. */
  session_id: ColumnType<string | null, string | undefined, never>;
}

/** Failed sign-ins per folded name and client address (milliseconds since the epoch). */
export interface LoginFailuresTable {
  name_key: string;
  client: string;
  failures: number;
  last_failure_ms: number;
  blocked_until: Defaulted<number>;
}

export interface RateLimitsTable {
  bucket: string;
  client: string;
  /**
   * A number, unlike the text column of the same name in `store_items`.
   */
  window_start: number;
  hits: number;
}

export interface IdempotencyKeysTable {
  caller: string;
  idem_key: string;
  request_hash: string;
  /**
   * Status, headers and body may all be null, so a key can be on record with no answer stored.
   */
  status: number | null;
  headers: string | null;
  body: string | null;
  created_ms: number;
}

export interface TableVersionsTable {
  name: string;
  version: Defaulted<number>;
}

/**
 * Kysely puts these keys into the SQL as they stand, so they must match the table names in
 * schema.sql; the compiler cannot check that. A new table needs its interface and an entry here.
 */
export interface Database {
  users: UsersTable;
  preferences: PreferencesTable;
  user_preferences: UserPreferencesTable;
  places: PlacesTable;
  partners: PartnersTable;
  store_items: StoreItemsTable;
  redemptions: RedemptionsTable;
  events: EventsTable;
  visits: VisitsTable;
  visit_badges: VisitBadgesTable;
  event_attendances: EventAttendancesTable;
  event_views: EventViewsTable;
  event_interests: EventInterestsTable;
  collab_suggestions: CollabSuggestionsTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  rate_limits: RateLimitsTable;
  idempotency_keys: IdempotencyKeysTable;
  table_versions: TableVersionsTable;
}

export type User = Selectable<UsersTable>;
/**
 * Generated, defaulted and nullable columns are optional, and `username_key` drops out altogether,
 * so the smallest valid value is `username`, `email` and `password_hash`.
 */
export type NewUser = Insertable<UsersTable>;
export type NewPlace = Insertable<PlacesTable>;
export type NewPartner = Insertable<PartnersTable>;
export type NewStoreItem = Insertable<StoreItemsTable>;
export type NewEvent = Insertable<EventsTable>;
