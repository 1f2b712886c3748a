// Where a built chunk's bytes come from: each source module's share of the minified code, read from the
// chunk's source map, with its gzipped share estimated in proportion. Finds what the first screens carry.
// Run: node --import tsx bench/chunk_breakdown.ts [--dist dist-weight] [--chunk index] [--top 60] [--depth 4]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one generated line: [generated column, source index] pairs, in order. */
function decodeLine(line: string, state: { source: number }): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length >= 4) state.source += fields[1] ?? 0;
    out.push([column, fields.length >= 4 ? state.source : -1]);
  }
  return out;
}

/** Bytes of generated code per source file (unmapped code counted as "(unmapped)"). */
export function bytesPerSource(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, bytes: number) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  const state = { source: 0 };
  lines.forEach((text, index) => {
    const segments = decodeLine(mapped[index] ?? '', state);
    let last = 0;
    let owner = '(unmapped)';
    for (const [column, source] of segments) {
      add(owner, Buffer.byteLength(text.slice(last, column)));
      last = column;
      owner = source >= 0 ? (map.sources[source] ?? '(unmapped)') : '(unmapped)';
    }
    add(owner, Buffer.byteLength(text.slice(last)) + 1);
  });
  return totals;
}

function tidy(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  return source.replace(/^(\.\.\/)+/, '');
}

/** The folder of a source path, cut to `depth` segments (node_modules by package). */
function group(source: string, depth: number): string {
  const parts = source.split('/');
  if (parts[0] === 'node_modules') {
    const scoped = parts[1]?.startsWith('@');
    return parts.slice(0, scoped ? 3 : 2).join('/');
  }
  return parts.slice(0, Math.min(depth, parts.length - 1)).join('/') || source;
}

function main(args: string[]): void {
  const option = (name: string, fallback: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? (args[at + 1] ?? fallback) : fallback;
  };
  const dist = option('dist', 'dist-weight');
  const chunk = option('chunk', 'index');
  const top = Number(option('top', '60'));
  const depth = Number(option('depth', '4'));
  const assets = path.join(dist, 'assets');
  const file = readdirSync(assets).find((f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no chunk ${chunk}-*.js in ${assets}`);
  const code = readFileSync(path.join(assets, file), 'utf8');
  // The build writes its maps beside the served folder.
  const map = JSON.parse(readFileSync(path.join(`${dist}-maps`, 'assets', `${file}.map`), 'utf8'));
  const raw = Buffer.byteLength(code);
  const gzip = gzipSync(code, { level: 9 }).length;
  const perSource = [...bytesPerSource(code, map)].map(([s, b]) => [tidy(s), b] as const);
  const perGroup = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const key = group(source, depth);
    perGroup.set(key, (perGroup.get(key) ?? 0) + bytes);
  }
  const line = (bytes: number, name: string) =>
    `  ${(bytes / 1000).toFixed(1).padStart(7)} kB  ~${(((bytes / raw) * gzip) / 1000).toFixed(1).padStart(5)} kB gz  ${name}`;
  console.log(`${file}: ${(raw / 1000).toFixed(1)} kB, ${(gzip / 1000).toFixed(1)} kB gzipped`);
  console.log('by folder:');
  for (const [name, bytes] of [...perGroup].sort((a, b) => b[1] - a[1])) console.log(line(bytes, name));
  console.log(`top ${top} modules:`);
  for (const [name, bytes] of [...perSource].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(line(bytes, name));
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
