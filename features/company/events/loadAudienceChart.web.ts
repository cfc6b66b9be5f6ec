// In the browser the chart and its drawing library are a chunk of their own, fetched when an event's
// detail first shows it, so the welcome screen's code does not carry them.
import type { LoadAudienceChart } from './loadAudienceChart.types';

export const loadAudienceChart: LoadAudienceChart = () => import('./AudienceChart');
