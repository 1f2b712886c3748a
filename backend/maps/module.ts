/*
 * Serves styles, fonts and raster tiles from a single GET handler that tries three path patterns
 * in turn. Styles and fonts share one key and tiles have another. The handler returns true once it
 * has answered and false to leave the request to others, so each branch must do exactly one of the
 * two.
 */
import { timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { BackendModule } from '../context';
import { sendJson, sendText } from '../http_util';
import { type MapConfig, mapConfig } from './map_config';
import { type StyleName, styleDocument } from './style';
import { renderTile, TILE_SIZE, tileBox } from './tiles';

const STYLES = new Set<StyleName>(['parsimap-streets-v11', 'parsimap-navigation-night-v11']);
const STYLE_PATH = /^\/styles\/([a-z0-9-]+)$/;
/**
 * Seven digits are enough for the highest index at zoom 20, which is 1048575.
 */
const TILE_PATH = /^\/tile\/parsimap-streets-v11-raster\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})$/;
const FONT_PATH = /^\/map-fonts\/([a-z0-9-]+\.woff2)$/;
// Only the font files the style names are served: the name never reaches the file system otherwise.
const FONT_FILES = new Set(['vazirmatn-arabic-400-normal.woff2', 'vazirmatn-latin-400-normal.woff2']);
const MAX_ZOOM = 20;

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
 */
function keyMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Finds the installed package through Node's own module resolution, wherever node_modules lies.
 */
function fontDirectory(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('@fontsource/vazirmatn/package.json')), 'files');
}

/** The map provider: the vector styles of the test city with their fonts, and its raster tiles. */
export function mapProvider(config: MapConfig = mapConfig()): BackendModule {
  return {
    name: 'maps',
    install(ctx) {
      const fonts = fontDirectory();
      ctx.http(async (req, res, url) => {
        if (req.method !== 'GET') return false;
        const key = url.searchParams.get('key');
        // Returns true when the request was refused and already answered, so the caller must stop.
        // A missing key gives 401, a wrong one 403.
        const refuse = (expected: string): boolean => {
          if (keyMatches(key, expected)) return false;
          sendText(res, key === null ? 401 : 403, key === null ? 'a key is required' : 'invalid key');
          return true;
        };

        const style = STYLE_PATH.exec(url.pathname);
        if (style) {
          const name = style[1] as StyleName;
          // Unknown names are passed on before the key is looked at, so they never get a 401 or
          // 403 here.
          if (!STYLES.has(name)) return false;
          if (refuse(config.styleKey)) return true;
          // The key goes into the document because its font addresses must carry it.
          sendJson(res, 200, styleDocument(name, ctx.origin, config.styleKey));
          return true;
        }

        const font = FONT_PATH.exec(url.pathname);
        if (font) {
          const file = font[1]!;
          if (!FONT_FILES.has(file)) return false;
          if (refuse(config.styleKey)) return true;
          res.writeHead(200, { 'Content-Type': 'font/woff2', 'Cache-Control': 'public, max-age=86400' });
          res.end(await readFile(path.join(fonts, file)));
          return true;
        }

        const tile = TILE_PATH.exec(url.pathname);
        if (tile) {
          if (refuse(config.rasterKey)) return true;
          const [z, x, y] = [Number(tile[1]), Number(tile[2]), Number(tile[3])];
          // Zoom z has 2^z columns and rows, numbered from 0: at zoom 1 only 0 and 1 exist.
          if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
            sendText(res, 404, 'no such tile');
            return true;
          }
          // As the provider does, the tile is the one the path names; the WMS box in the query is not read.
          const box = tileBox(z, x, y);
          // Only width is read, as tiles are square. An empty value converts to 0 and is refused
          // like any other size out of range.
          const size = Number(url.searchParams.get('width') ?? TILE_SIZE);
          if (!Number.isInteger(size) || size < 1 || size > 512) {
            sendText(res, 400, 'width must be 1 to 512');
            return true;
          }
          res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' });
          res.end(renderTile(box, size));
          return true;
        }
        return false;
      });
    },
  };
}
