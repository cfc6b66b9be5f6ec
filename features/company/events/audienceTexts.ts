// What the audience section shares with its placeholder in the event's detail, which loads with the
// start-up code: kept small for that reason.

/** Days the chart shows, today included. */
export const CHART_DAYS = 14;
export const SECTION_TITLE = `📈 Últimos ${CHART_DAYS} días`;
export const DAILY_FAILED = 'No se pudieron cargar las cifras por día.';
