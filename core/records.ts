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

// Readers for optional members: null and missing are the same gap; anything else is converted.
export const present = (value: unknown): boolean => value !== undefined && value !== null;
export const textOrNull = (value: unknown): string | null => (present(value) ? String(value) : null);
export const numberOrNull = (value: unknown): number | null => (present(value) ? Number(value) : null);
