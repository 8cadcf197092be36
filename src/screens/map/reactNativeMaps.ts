// The parts of react-native-maps the map screens draw, each from its own file: the package's
// index also brings polylines, polygons, circles, heatmaps, tiles, overlays and GeoJSON.
export { default as Callout } from 'react-native-maps/src/MapCallout';
export { default } from 'react-native-maps/src/MapView';
export { default as Marker, type MapMarker } from 'react-native-maps/src/MapMarker';
export { PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
