// Imports in the app point one way: a file may import its own layer and the layers listed before it, never one
// listed after. Test support (fakes, harnesses, fixtures) lives in `*.testkit.ts(x)` files, which only tests and
// other test support may import, in the app and in the local back end alike. No file reaches itself again through
// its imports. Run by `make test`; prints each wrong import or circle and exits 1 when there is one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

// The source file an import names: the path itself, with a TypeScript extension, or a folder's index.
function resolveSource(path) {
  const stem = path.replace(/\.(m?js|jsx)$/, '');
  for (const candidate of [
    path,
    `${stem}.ts`,
    `${stem}.tsx`,
    join(path, 'index.ts'),
    join(path, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/**
 * The circles of an import graph (file -> imported files), one per strongly connected group of files (Tarjan),
 * each given as one shortest way round from the group's first file, with the group's size.
 */
export function findCircles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;
  const visit = (start) => {
    // Iterative depth-first walk: deep import chains must not overflow the call stack.
    const work = [{ node: start, edges: [...(graph.get(start) ?? [])], at: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work.at(-1);
      if (frame.at < frame.edges.length) {
        const next = frame.edges[frame.at++];
        if (!graph.has(next)) continue;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter++);
          stack.push(next);
          onStack.add(next);
          work.push({ node: next, edges: [...(graph.get(next) ?? [])], at: 0 });
        } else if (onStack.has(next)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(next)));
        }
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent) low.set(parent.node, Math.min(low.get(parent.node), low.get(frame.node)));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfImport = graph.get(frame.node)?.has(frame.node);
        if (group.length > 1 || selfImport) groups.push(group);
      }
    }
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => ({ round: shortestRound(graph, new Set(group)), size: group.length }));
}

/** A shortest way from the group's first file (in path order) back to itself, through the group only. */
function shortestRound(graph, members) {
  const first = [...members].sort()[0];
  const from = new Map([[first, null]]);
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === first) {
        const path = [node];
        for (let back = from.get(node); back !== null; back = from.get(back)) path.unshift(back);
        return path;
      }
      if (!from.has(next)) {
        from.set(next, node);
        queue.push(next);
      }
    }
  }
  return [first];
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

// Circles, type-only imports included, among every TypeScript file of the app, the back end, the journeys and the
// benches, tests and their support too: a file that reaches itself again through its imports cannot be read, tested
// or replaced on its own. Each circle is reported once, from its first file in path order.
const graph = new Map();
for (const folder of [src, ...['backend', 'e2e', 'bench'].map((name) => join(root, name))]) {
  for (const file of sourceFiles(folder)) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const match of text.matchAll(importPattern)) {
      const target = resolveSource(resolve(dirname(file), match[1]));
      if (target) targets.add(target);
    }
    graph.set(file, targets);
  }
}
for (const { round, size } of findCircles(graph)) {
  const names = round.map((file) => relative(root, file).split(sep).join('/'));
  problems.push(`import circle (${size} files tied together): ${[...names, names[0]].join(' -> ')}`);
}

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`imports: ${problems.length} wrong import(s)`);
  process.exit(1);
}
console.log(`imports: ${checked} files point one way`);
