/*
 * Checks the start-weight measurement against small throwaway builds instead of a real one. Each
 * measuring test hands a Vite-style manifest to a helper, which writes it to a temporary folder
 * with a page and dummy assets, and then compares the measured file list or the error with what
 * the manifest implies. The folder's path sits in one shared variable that the clean-up after each
 * test reads, so a test should build only once. The budget cases skip the disk and pass in
 * ready-made totals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { measureStartWeight, type PageWeight, pagesOverBudget } from './start_weight';

let dist = '';
// The budget cases build nothing, so the path may already be gone by then; `force` keeps that from
// failing the test.
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A build directory with the given manifest, page and files (each file's text is its name, repeated). */
function build(manifest: object, fonts: string[] = []): string {
  dist = mkdtempSync(path.join(tmpdir(), 'start-weight-'));
  // Both folders must exist before the writes below, because `writeFileSync` does not create
  // missing parents.
  mkdirSync(path.join(dist, '.vite'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  const preloads = fonts.map(
    (f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${f}">`,
  );
  writeFileSync(path.join(dist, 'index.html'), `<html><head>${preloads.join('')}</head></html>`);
  const files = Object.values(manifest).flatMap((c: { file: string; css?: string[] }) => [
    c.file,
    ...(c.css ?? []),
  ]);
  // Fonts are written separately because they appear only in the page's preload links, not in the
  // manifest. The repeated name gives every file a size above zero: "assets/index.js" has 15
  // characters, so 750 bytes.
  for (const file of [...files, ...fonts]) writeFileSync(path.join(dist, file), file.repeat(50));
  return dist;
}

const chunk = (file: string, more: object = {}) => ({ file, ...more });

describe('the start weight', () => {
  const manifest = {
    'index.html': chunk('assets/index.js', { css: ['assets/index.css'] }),
    _shared: chunk('assets/shared.js', { imports: ['index.html'], css: ['assets/shared.css'] }),
    'src/app/locale/tables/fa_ir.ts': chunk('assets/fa_ir.js', { src: 'src/app/locale/tables/fa_ir.ts' }),
    'src/app/core/services/upload_file_service.ts': chunk('assets/upload.js', { imports: ['index.html'] }),
    'src/app/modules/login/login_page.ts': chunk('assets/login.js', { imports: ['index.html', '_shared'] }),
    'src/app/network/hub/passenger_hub_service.ts': chunk('assets/passenger_hub.js'),
    'node_modules/@microsoft/signalr/dist/esm/index.js': chunk('assets/esm.js'),
    'src/app/network/grpc/providers/system_settings.ts': chunk('assets/system_settings.js'),
    'src/app/modules/home/home_page.ts': chunk('assets/home.js', {
      imports: ['_shared'],
      css: ['assets/home.css'],
    }),
    // Loaded later: never counted.
    'src/app/modules/settings/settings_page.ts': chunk('assets/settings.js'),
  };

  it('counts each path’s chunks with their static imports and styles once, and the preloaded fonts', () => {
    const [login, home] = measureStartWeight(build(manifest, ['assets/font.woff2']));
    // The order counts here: a chunk's imports come before it, its styles right after it and the
    // fonts last. "index.js" is reached through the upload, shared and login chunks, yet is listed
    // once.
    expect(login?.lines.map((l) => l.file)).toEqual([
      'assets/index.js',
      'assets/index.css',
      'assets/fa_ir.js',
      'assets/upload.js',
      'assets/shared.js',
      'assets/shared.css',
      'assets/login.js',
      'assets/font.woff2',
    ]);
    expect(home?.lines.map((l) => l.file)).toContain('assets/esm.js');
    expect(home?.lines.map((l) => l.file)).not.toContain('assets/upload.js');
    const js = login?.lines.filter((l) => l.kind === 'js').reduce((sum, l) => sum + l.gzipBytes, 0);
    expect(login?.totals.js).toBe(js);
    expect(login?.totals.font).toBeGreaterThan(0);
  });

  it('finds a step the bundler moved into a shared chunk under its name', () => {
    // A later page imports the module statically: the chunk has no source path, only the module's name.
    const { 'src/app/core/services/upload_file_service.ts': _, ...rest } = manifest;
    const shared = {
      ...rest,
      _upload_file_service: chunk('assets/upload-shared.js', { name: 'upload_file_service' }),
    };
    const [login] = measureStartWeight(build(shared));
    expect(login?.lines.map((l) => l.file)).toContain('assets/upload-shared.js');
  });

  it('fails plainly when the build lacks a chunk a path names', () => {
    // `toThrow` with a string looks for it within the message, so the error has to name the
    // missing source path.
    const { 'src/app/modules/home/home_page.ts': _, ...withoutHome } = manifest;
    expect(() => measureStartWeight(build(withoutHome))).toThrow('src/app/modules/home/home_page.ts');
  });

  // A budget is inclusive: 105,000 bytes pass for "/login" and 105,001 do not.
  it.each<[string, number, number, string[]]>([
    ['both at their budgets', 105_000, 115_000, []],
    ['"/login" one byte over', 105_001, 100_000, ['/login']],
    ['"/home" over, though under the "/login" budget', 104_000, 115_001, ['/home']],
  ])('holds each page to its own budget: %s', (_case, login, home, over) => {
    // Styles and fonts stay at zero, so the script bytes alone decide the outcome.
    const page = (name: string, js: number): PageWeight => ({
      page: name,
      lines: [],
      totals: { js, css: 0, font: 0 },
    });
    expect(pagesOverBudget([page('/login', login), page('/home', home)])).toEqual(over);
  });
});
