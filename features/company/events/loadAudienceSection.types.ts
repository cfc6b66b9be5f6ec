export type AudienceSectionModule = typeof import('./AudienceSection');

/** The audience section's code: fetched on first use in the browser, already in the bundle on a phone. */
export type LoadAudienceSection = () => Promise<AudienceSectionModule>;
