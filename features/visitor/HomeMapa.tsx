// The visitor's "Mapa" tab: the places map over the whole screen.
import PlacesMap from './map/PlacesMap';

export default function HomeMapa() {
  return <PlacesMap />;
}
