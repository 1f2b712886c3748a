// What a phone downloads before the first interactive screen: for "/login" (a new passenger) and "/home" (a
// returning one), the gzipped bytes of JS, CSS and fonts, chunk by chunk, read from the build's manifest.
// Run: npm run bench:weight (builds first; `--dist <dir>` reads an existing build). `--budget=enforce` fails when
// a page needs more JS than the budget, `--budget=warn` only says so; `make test` runs it on its own build.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  readonly file: string;
  readonly name?: string;
  readonly src?: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

/**
 * The chunks each page waits for, after the entry (index.html) and the modules it preloads (the start's push
 * set-up among them): the stored language's texts, then what the start-up decision loads on the way, then the
 * page's own code. Named by source path or chunk name. `budget`:
 * the most JS, gzipped, that may come before the page is interactive (the libraries the start needs take about
 * 60 kB of it: the protobuf runtime, connect, Preact and its signals, the icons, the Persian texts, and SignalR
 * before "/home").
 */
export const START_PATHS: Readonly<
  Record<string, { readonly who: string; readonly budget: number; readonly steps: readonly string[] }>
> = {
  '/login': {
    who: 'a new passenger',
    budget: 105_000,
    // The splash fetches the login advertisement through the object store's client.
    steps: [
      'src/app/locale/tables/fa_ir.ts',
      'src/app/core/services/upload_file_service.ts',
      'src/app/modules/login/login_page.ts',
    ],
  },
  '/home': {
    who: 'a returning passenger',
    budget: 115_000,
    // The splash connects the passenger hub (its service's code and the hub client) before the server's settings
    // are asked for and applied.
    steps: [
      'src/app/locale/tables/fa_ir.ts',
      'src/app/network/hub/passenger_hub_service.ts',
      'node_modules/@microsoft/signalr/dist/esm/index.js',
      'src/app/network/grpc/providers/system_settings.ts',
      'src/app/modules/home/home_page.ts',
    ],
  },
};

export type AssetKind = 'js' | 'css' | 'font';

export interface WeightLine {
  readonly file: string;
  readonly kind: AssetKind;
  readonly gzipBytes: number;
}

export interface PageWeight {
  readonly page: string;
  readonly lines: readonly WeightLine[];
  readonly totals: Readonly<Record<AssetKind, number>>;
}

function kindOf(file: string): AssetKind {
  if (file.endsWith('.css')) return 'css';
  if (file.endsWith('.woff2') || file.endsWith('.woff')) return 'font';
  return 'js';
}

function findChunk(manifest: Manifest, step: string): [string, ManifestChunk] {
  const direct = manifest[step];
  if (direct) return [step, direct];
  // A module that is also imported statically by a later chunk is bundled in a shared chunk under its name.
  const name = path.basename(step).replace(/\.[^.]+$/, '');
  const named = Object.entries(manifest).filter(
    ([, chunk]) =>
      (chunk.name === step && !chunk.src) || (step !== name && chunk.name === name && !chunk.src),
  );
  if (named.length !== 1 || !named[0])
    throw new Error(`the build has no single chunk "${step}" (found ${named.length})`);
  return named[0];
}

/** The files the entry page asks for ahead: its font preloads, or (`modules`) its module preloads. */
function preloaded(html: string, kind: 'fonts' | 'modules'): string[] {
  const links = html.match(/<link\b[^>]*>/g) ?? [];
  return links
    .filter((tag) =>
      kind === 'fonts'
        ? /\brel="preload"/.test(tag) && /\bas="font"/.test(tag)
        : /\brel="modulepreload"/.test(tag),
    )
    .map((tag) => /\bhref="\/?([^"]+)"/.exec(tag)?.[1])
    .filter((href): href is string => href !== undefined);
}

/** The weight of each start path in a build directory. */
export function measureStartWeight(distDir: string): PageWeight[] {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const gzipped = (file: string) => gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length;
  return Object.entries(START_PATHS).map(([page, { steps }]) => {
    const files: string[] = [];
    const add = (file: string) => {
      if (!files.includes(file)) files.push(file);
    };
    const visit = (chunk: ManifestChunk) => {
      for (const imported of chunk.imports ?? []) {
        const next = manifest[imported];
        if (next) visit(next);
      }
      add(chunk.file);
      for (const css of chunk.css ?? []) add(css);
    };
    visit(findChunk(manifest, 'index.html')[1]);
    // What the page names ahead comes with it, whichever page follows.
    for (const file of preloaded(html, 'modules')) {
      const chunk = Object.values(manifest).find((c) => c.file === file);
      if (!chunk) throw new Error(`the page preloads ${file}, which the build's manifest does not have`);
      visit(chunk);
    }
    for (const step of steps) visit(findChunk(manifest, step)[1]);
    for (const font of preloaded(html, 'fonts')) add(font);
    const lines = files.map((file) => ({ file, kind: kindOf(file), gzipBytes: gzipped(file) }));
    const totals = { js: 0, css: 0, font: 0 };
    for (const line of lines) totals[line.kind] += line.gzipBytes;
    return { page, lines, totals };
  });
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The figures as printed: one line per chunk, then the totals and the JS budget. */
export function startWeightReport(weights: readonly PageWeight[]): string {
  const out: string[] = [];
  for (const { page, lines, totals } of weights) {
    out.push(`${page} (${START_PATHS[page]?.who ?? ''}), gzipped, before interactive:`);
    const budget = START_PATHS[page]?.budget ?? 0;
    for (const line of lines)
      out.push(`  ${kB(line.gzipBytes).padStart(9)}  ${line.kind.padEnd(4)}  ${line.file}`);
    out.push(`  JS ${kB(totals.js)} (budget ${kB(budget)}), CSS ${kB(totals.css)}, fonts ${kB(totals.font)}`);
  }
  return out.join('\n');
}

/** The pages whose JS before interactive is over their budget. */
export function pagesOverBudget(weights: readonly PageWeight[]): string[] {
  return weights.filter((w) => w.totals.js > (START_PATHS[w.page]?.budget ?? 0)).map((w) => w.page);
}

function main(args: string[]): void {
  const distAt = args.indexOf('--dist');
  let distDir = distAt >= 0 ? args[distAt + 1] : undefined;
  if (!distDir) {
    distDir = path.resolve('dist-weight');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, OUT_DIR: distDir },
    });
  }
  const weights = measureStartWeight(distDir);
  console.log(startWeightReport(weights));
  const budget = args.find((arg) => arg.startsWith('--budget='))?.slice('--budget='.length);
  if (budget === undefined) return;
  if (budget !== 'enforce' && budget !== 'warn')
    throw new Error(`--budget=enforce or --budget=warn, not ${budget}`);
  const over = pagesOverBudget(weights).length > 0;
  const figures = weights
    .map((w) => `${w.page} ${kB(w.totals.js)} of ${kB(START_PATHS[w.page]?.budget ?? 0)}`)
    .join(', ');
  const verdict = !over
    ? 'within budget'
    : budget === 'enforce'
      ? 'OVER BUDGET'
      : 'OVER BUDGET (not enforced: START_WEIGHT_BUDGET=warn)';
  console.log(`start weight: JS before interactive ${figures}: ${verdict}`);
  if (over && budget === 'enforce') process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv.slice(2));
