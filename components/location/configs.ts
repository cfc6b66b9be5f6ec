// What each form that fixes a location shows in its picker; a form picks its own by name.
import type { AlertSet } from './rules';

export interface LocationPickerConfig {
  latitudePlaceholder: string;
  longitudePlaceholder: string;
  addressPlaceholder: string;
  searchHint: string;
  mapHint: string;
  markerTitle: string;
  /** Layout units; the map is as wide as the form. */
  mapHeight: number;
  emptySearchMessage: string;
  alerts: AlertSet;
  /** The search field takes no typing while a search runs. */
  lockSearchWhileSearching: boolean;
}

export const SEARCH_HEADING = '🔍 Buscar dirección';
export const SEARCH_PLACEHOLDER = 'Ej: Av. La Marina 2000, San Miguel';

const TAP_HINT = 'Toca el mapa para fijar la ubicación o arrastra el marcador.';
const COORDS_HINT = 'Busca una dirección y se llenarán las coordenadas automáticamente';
const PARTNER_HINT = 'Busca una dirección y se llenarán automáticamente el domicilio y las coordenadas.';

export const LOCATION_PICKERS = {
  /** The visitor's place suggestion. */
  suggestion: {
    latitudePlaceholder: 'Latitud *',
    longitudePlaceholder: 'Longitud *',
    addressPlaceholder: 'Dirección formateada (opcional)',
    searchHint: 'Busca una dirección y se llenarán las coordenadas automáticamente.',
    mapHint: TAP_HINT,
    markerTitle: 'Ubicación sugerida',
    mapHeight: 220,
    emptySearchMessage: 'Por favor ingresa una dirección para buscar',
    alerts: 'A',
    lockSearchWhileSearching: true,
  },
  /** The administrator's new place. */
  newPlace: {
    latitudePlaceholder: 'Latitud',
    longitudePlaceholder: 'Longitud',
    addressPlaceholder: 'Dirección completa',
    searchHint: COORDS_HINT,
    mapHint: '📍 Toca el mapa para fijar ubicación o arrastra el marcador',
    markerTitle: 'Ubicación',
    mapHeight: 200,
    emptySearchMessage: 'Por favor ingresa una dirección para buscar',
    alerts: 'A',
    lockSearchWhileSearching: false,
  },
  /** The administrator's new partner. */
  newPartner: {
    latitudePlaceholder: 'Latitude (opcional)',
    longitudePlaceholder: 'Longitude (opcional)',
    addressPlaceholder: 'Dirección',
    searchHint: PARTNER_HINT,
    mapHint: TAP_HINT,
    markerTitle: 'Ubicación del partner',
    mapHeight: 200,
    emptySearchMessage: 'Ingresa una dirección para buscar',
    alerts: 'A',
    lockSearchWhileSearching: true,
  },
  /** The new partner sheet of the store item form. */
  storeItemPartner: {
    latitudePlaceholder: 'Latitud (opcional)',
    longitudePlaceholder: 'Longitud (opcional)',
    addressPlaceholder: 'Dirección',
    searchHint: PARTNER_HINT,
    mapHint: TAP_HINT,
    markerTitle: 'Ubicación del partner',
    mapHeight: 220,
    emptySearchMessage: 'Ingresa una dirección para buscar',
    alerts: 'A',
    lockSearchWhileSearching: true,
  },
  /** The company's new event. */
  newEvent: {
    latitudePlaceholder: 'Latitud *',
    longitudePlaceholder: 'Longitud *',
    addressPlaceholder: 'Dirección completa (opcional)',
    searchHint: COORDS_HINT,
    mapHint: TAP_HINT,
    markerTitle: 'Ubicación del evento',
    mapHeight: 220,
    emptySearchMessage: 'Por favor ingresa una dirección para buscar',
    alerts: 'B',
    lockSearchWhileSearching: false,
  },
} as const satisfies Record<string, LocationPickerConfig>;

export type LocationPickerName = keyof typeof LOCATION_PICKERS;
