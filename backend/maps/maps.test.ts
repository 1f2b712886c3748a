/*
 * Tests the map provider over real HTTP against one back end shared by all cases, started with
 * fixed keys in place of the build settings. The cases cover key checks, the style with its fonts,
 * and the drawn tile. To judge a tile, the pixels helper unpacks the PNG so that road pixels can
 * be counted.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../server';
import { mapProvider } from './module';
import { tileBox } from './tiles';

const keys = { styleKey: 'style-key', rasterKey: 'raster-key' };
let backend: RunningBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from backend.origin.
  backend = await startBackend({ port: 0, basePort: 0, verbose: false }, [mapProvider(keys)]);
});
afterAll(() => backend.close());

const get = (path: string) => fetch(`${backend.origin}${path}`);

/** The pixels of a truecolour PNG without interlacing, as the tiles are written (filter 0 on every row). */
function pixels(png: Buffer): { width: number; rgb: Buffer } {
  // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the first
  // chunk.
  const width = png.readUInt32BE(16);
  const data: Buffer[] = [];
  // Each chunk is length, type, data and checksum, so the next one starts 12 bytes plus the data
  // length further on. The image data may be split over several IDAT chunks and inflates only when
  // joined.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const rows: Buffer[] = [];
  // Every row starts with a filter byte, which is skipped: at width 256 a row takes 769 bytes, of
  // which 768 are colour.
  for (let at = 0; at < raw.length; at += 1 + width * 3) rows.push(raw.subarray(at + 1, at + 1 + width * 3));
  return { width, rgb: Buffer.concat(rows) };
}

describe('the map provider', () => {
  it.each([
    ['/styles/parsimap-streets-v11'],
    ['/styles/parsimap-navigation-night-v11'],
    ['/tile/parsimap-streets-v11-raster/14/10528/6457'],
    ['/map-fonts/vazirmatn-arabic-400-normal.woff2'],
  ])('asks for its key: %s', async (path) => {
    expect((await get(path)).status).toBe(401);
    // The wrong key is the other valid one, which proves that the two keys are not
    // interchangeable.
    const wrongKey = path.startsWith('/tile') ? keys.styleKey : keys.rasterKey;
    expect((await get(`${path}?key=${wrongKey}`)).status).toBe(403);
  });

  it('gives the style with its sources and key-carrying font addresses', async () => {
    const response = await get(`/styles/parsimap-streets-v11?key=${keys.styleKey}&optimize=true`);
    expect(response.status).toBe(200);
    const style = await response.json();
    expect(style.version).toBe(8);
    expect(style.sources.city.data.features.length).toBeGreaterThan(100);
    const fontUrls: string[] = style['font-faces']['Vazirmatn Regular'].map(
      (face: { url: string }) => face.url,
    );
    for (const url of fontUrls) {
      const font = await fetch(url);
      expect(font.status).toBe(200);
      expect(Buffer.from(await font.arrayBuffer()).toString('ascii', 0, 4)).toBe('wOF2');
    }
    expect((await get(`/map-fonts/other.woff2?key=${keys.styleKey}`)).status).toBe(404);
  });

  it('draws the street grid on the tile its path names, whatever box the query carries', async () => {
    // Zoom 14, the spherical-Mercator tile holding 35.70 N 51.34 E.
    const n = 2 ** 14;
    const x = Math.floor(((51.34 + 180) / 360) * n);
    const rad = (35.7 * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
    const box = tileBox(14, x, y);
    // Confirms that the tile computed here really surrounds the point, before its picture is
    // judged.
    expect([box.west < 51.34, box.east > 51.34, box.south < 35.7, box.north > 35.7]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const plain = await get(`/tile/parsimap-streets-v11-raster/14/${x}/${y}?key=${keys.rasterKey}`);
    // The bbox is deliberately far from the tile; equal bytes show that it has no effect.
    const wms = await get(
      `/tile/parsimap-streets-v11-raster/14/${x}/${y}?key=${keys.rasterKey}&service=WMS&request=GetMap&layers=&styles=&format=image%2Fpng&srs=EPSG%3A4326&version=1.1.1&transparent=true&width=256&height=256&bbox=0,0,90,90`,
    );
    expect([plain.status, wms.headers.get('content-type')]).toEqual([200, 'image/png']);
    const a = Buffer.from(await plain.arrayBuffer());
    expect(Buffer.from(await wms.arrayBuffer()).equals(a)).toBe(true);
    const { width, rgb } = pixels(a);
    expect(width).toBe(256);
    // Pure white counts as road. The bounds, over 1024 and under about 39321 of 65536 pixels, rule
    // out both an empty tile and one painted all over.
    let road = 0;
    for (let at = 0; at < rgb.length; at += 3)
      if (rgb[at] === 255 && rgb[at + 1] === 255 && rgb[at + 2] === 255) road++;
    expect(road).toBeGreaterThan(256 * 4);
    expect(road).toBeLessThan(256 * 256 * 0.6);
  });

  it('refuses a tile outside the world', async () => {
    // Zoom 1 has columns 0 and 1 only, so x = 2 is the first one outside.
    expect((await get(`/tile/parsimap-streets-v11-raster/1/2/0?key=${keys.rasterKey}`)).status).toBe(404);
  });
});
