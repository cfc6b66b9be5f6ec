export type AudienceChartModule = typeof import('./AudienceChart');

/** The chart's code: fetched on first use in the browser, already in the bundle on a phone. */
export type LoadAudienceChart = () => Promise<AudienceChartModule>;
