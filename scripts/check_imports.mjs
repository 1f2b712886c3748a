// Imports in the app point one way: a file may import its own layer and the layers listed before it, never one
// listed after. Test support (fakes, harnesses, fixtures) lives in `*.testkit.ts(x)` files, which only tests and
// other test support may import, in the app and in the local back end alike. Run by `make test`; prints each
// wrong import and exits 1 when there is one.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

// Folder and file prefixes under src/, from the bottom layer up. The value types and formatters that models,
// enums and the trip configuration are built from sit just above the framework, wherever their folder is.
const layers = [
  ['app/core/framework'],
  [
    'values',
    'app/core/utils/map_utils/app_lat_lng',
    'app/core/utils/coordinate_text',
    'app/core/utils/number_text',
    'app/core/utils/number_formatting',
    'app/core/utils/date_formatting',
    'app/core/utils/iso_date_time',
    'app/core/utils/zoned_time',
    'app/data/enums/enum_text',
    'app/data/enums/trip_type',
  ],
  ['app/config', 'app/constants', 'app/locale'],
  ['app/data/models', 'app/data/enums', 'app/data/json'],
  ['app/core/platform', 'app/core/ports', 'app/core/utils'],
  ['app/network/grpc', 'app/network/rest'],
  ['app/data/repositories', 'app/data/database'],
  ['app/core/services', 'app/network/hub', 'app/core/global_error_handler'],
  ['app/widgets'],
  // The worked example of a module sits beside the framework's tests but is a module like the others.
  ['app/modules', 'app/routes', 'app/core/framework/example'],
  ['main', 'app/root'],
];

// The longest matching prefix decides, so a folder can sit inside another layer's folder.
function layerOf(file) {
  const path = relative(src, file).split(sep).join('/');
  const within = (p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}.`);
  let found = null;
  for (const [rank, prefixes] of layers.entries()) {
    for (const prefix of prefixes) {
      if (within(prefix) && (!found || prefix.length > found.length)) {
        found = { rank, name: prefixes[0], length: prefix.length };
      }
    }
  }
  return found;
}

function* sourceFiles(dir) {
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(item.name) && !/\.d\.ts$/.test(item.name)) yield path;
  }
}

// Static imports and re-exports, side-effect imports and dynamic imports of relative paths.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.[^'"]+)['"]/gm;

const problems = [];
const isTest = (file) => /\.test\.tsx?$/.test(file);
const isTestkit = (file) => /\.testkit\.tsx?$/.test(file);

for (const file of [...sourceFiles(src), ...sourceFiles(join(root, 'backend'))]) {
  if (isTest(file) || isTestkit(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    if (/\.testkit(\.tsx?)?$/.test(match[1])) {
      const line = text.slice(0, match.index).split('\n').length;
      problems.push(
        `${relative(root, file)}:${line}: product code must not import test support ('${match[1]}')`,
      );
    }
  }
}

let checked = 0;
for (const file of sourceFiles(src)) {
  const own = layerOf(file);
  const name = relative(root, file);
  if (!own) {
    problems.push(`${name}: not in any layer (add its folder to scripts/check_imports.mjs)`);
    continue;
  }
  // Tests and their support wire their subject to fakes and fixtures of any layer, as main.tsx does.
  if (isTest(file) || isTestkit(file)) continue;
  checked++;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const target = layerOf(resolve(dirname(file), match[1]));
    if (target && target.rank > own.rank) {
      const line = text.slice(0, match.index).split('\n').length;
      problems.push(`${name}:${line}: ${own.name} must not import ${target.name} ('${match[1]}')`);
    }
  }
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`imports: ${problems.length} wrong import(s)`);
  process.exit(1);
}
console.log(`imports: ${checked} files point one way`);
