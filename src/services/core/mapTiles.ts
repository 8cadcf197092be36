import { APP_ENV, type AppEnvName } from './config';

/** Where map tiles come from; none draws a plain background under the markers. */
export type MapTiles = { url: string; attribution: string; attributionUrl: string } | null;

export const OSM_TILES = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© les contributeurs d’OpenStreetMap',
  attributionUrl: 'https://www.openstreetmap.org/copyright',
} as const;

/**
 * Production draws OpenStreetMap's public tiles; the local environment runs on a closed network
 * and asks for no outside tiles. A build setting can name another tile address, or "none".
 */
export function selectMapTiles(env: AppEnvName, setting: string | undefined): MapTiles {
  const explicit = setting?.trim();
  if (explicit === 'none') return null;
  if (explicit && /^https:\/\/[^\s]+\{z\}[^\s]*$/.test(explicit)) {
    return { ...OSM_TILES, url: explicit };
  }
  return env === 'production' ? { ...OSM_TILES } : null;
}

export const MAP_TILES: MapTiles = selectMapTiles(APP_ENV, process.env.EXPO_PUBLIC_MAP_TILE_URL);
