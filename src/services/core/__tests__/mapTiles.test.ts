import { OSM_TILES, selectMapTiles } from '../mapTiles';

describe('selectMapTiles', () => {
  it.each<[string, 'production' | 'local', string | undefined, string | null]>([
    ['production draws OpenStreetMap', 'production', undefined, OSM_TILES.url],
    ['the local network asks for no outside tiles', 'local', undefined, null],
    [
      'a setting names another https address',
      'local',
      'https://tiles.ozeli.cd/{z}/{x}/{y}.png',
      'https://tiles.ozeli.cd/{z}/{x}/{y}.png',
    ],
    ['"none" turns tiles off in production', 'production', 'none', null],
    [
      'a plain-http address is ignored',
      'production',
      'http://tiles.example/{z}/{x}/{y}.png',
      OSM_TILES.url,
    ],
    ['an address without a zoom level is ignored', 'local', 'https://tiles.example/map.png', null],
  ])('%s', (_case, env, setting, url) => {
    expect(selectMapTiles(env, setting)?.url ?? null).toBe(url);
  });

  it('keeps the attribution with the tiles', () => {
    expect(selectMapTiles('production', undefined)).toMatchObject({
      attribution: '© les contributeurs d’OpenStreetMap',
      attributionUrl: 'https://www.openstreetmap.org/copyright',
    });
  });
});
