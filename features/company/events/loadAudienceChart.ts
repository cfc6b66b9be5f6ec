// Android and iOS bundles are whole: the chart is already there.
import * as chart from './AudienceChart';
import type { LoadAudienceChart } from './loadAudienceChart.types';

export const loadAudienceChart: LoadAudienceChart = () => Promise.resolve(chart);
