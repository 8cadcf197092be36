// Everything a map screen draws, fetched together when the first map opens (its own chunk on
// the web, with Leaflet), never with the first screen.
export { AppMap, AppMapMarker } from './AppMap';
export { MerchantMapMarker } from './MerchantMapMarker';
