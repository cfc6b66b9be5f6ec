import type { VisitStatsMap } from './mapRules';

/** What a validation flow needs from the map it was started on. */
export interface ValidationContext {
  setValidatingId(id: number | null): void;
  clearSelectedPlace(): void;
  clearSelectedEvent(): void;
  /** The visit figures as they are now (read after each wait, not captured at the start). */
  getStats(): VisitStatsMap;
  /** After a place validation went through: the place counts as visited, one more visit, today. */
  recordVisit(placeId: number): void;
  /** Reloads the visits from the server 1000 ms later, unless the map has closed by then. */
  refreshVisitsLater(): void;
}
