// Type of the platform pair AppMap.native.tsx / AppMap.web.tsx; the bundler picks one.
import type { ForwardRefExoticComponent, RefAttributes } from 'react';

import type { AppMapMarkerProps, AppMapProps, MapHandle, MarkerHandle } from './mapTypes';

export declare const AppMap: ForwardRefExoticComponent<AppMapProps & RefAttributes<MapHandle>>;
export declare const AppMapMarker: ForwardRefExoticComponent<
  AppMapMarkerProps & RefAttributes<MarkerHandle>
>;
