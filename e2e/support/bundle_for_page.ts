import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { type BuildEnvironmentOptions, build, type Rolldown } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds in memory with the app's sources, plugins and build settings (.env); gives the first output. */
async function buildInMemory(
  options: BuildEnvironmentOptions,
  base = '/',
): Promise<Rolldown.RolldownOutput | undefined> {
  const output = (await build({
    configFile: false,
    root,
    envDir: root,
    base,
    mode: 'production',
    logLevel: 'warn',
    plugins: [preact()],
    build: { write: false, minify: false, target: 'es2022', ...options },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  return Array.isArray(output) ? output[0] : output;
}

/**
 * Bundles a test-only module (a path from the project root) as the app is bundled: the same sources and plugins,
 * the build settings from .env. Gives one ES module text to put in a page; nothing is written to disk or ships
 * with the app. Lazily loaded modules are inlined, since a page given the text cannot fetch other chunks.
 */
export async function bundleForPage(entry: string): Promise<string> {
  return (await bundleForPageWithStyles(entry)).code;
}

/** The same bundle with its style sheet (CSS Modules and fonts, assets inlined), for pages that draw views. */
export async function bundleForPageWithStyles(entry: string): Promise<{ code: string; css: string }> {
  const first = await buildInMemory({
    lib: {
      entry: path.join(root, entry),
      formats: ['es'],
      fileName: path.basename(entry, path.extname(entry)),
    },
    rolldownOptions: { output: { codeSplitting: false } },
  });
  const chunk = first?.output.find(
    (item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry,
  );
  if (!chunk) throw new Error(`bundling ${entry} gave no code`);
  const css = (first?.output ?? [])
    .flatMap((item) => (item.type === 'asset' && item.fileName.endsWith('.css') ? [item.source] : []))
    .map((source) => (typeof source === 'string' ? source : new TextDecoder().decode(source)))
    .join('\n');
  return { code: chunk.code, css };
}

/** A test page built as the app is built: every chunk, style sheet, worker and font as a file of its own. */
export interface PageFiles {
  /** The path every address starts with. */
  readonly base: string;
  /** The entry module's address under the page's base. */
  readonly entry: string;
  /** The entry's style sheets (lazily loaded chunks bring their own). */
  readonly styles: readonly string[];
  /** File contents by address. */
  readonly files: ReadonlyMap<string, string | Uint8Array>;
}

/**
 * Bundles a test-only module into files under `base` (an absolute path ending in "/"), with the app's build
 * settings and asset rules: what the app ships as a file (the map worker, fonts, lazy chunks) stays a file here,
 * so the page can run under the app's policy unchanged. Nothing is written to disk.
 */
export async function bundleForPageAsFiles(entry: string, base: string): Promise<PageFiles> {
  const first = await buildInMemory({ rolldownOptions: { input: path.join(root, entry) } }, base);
  const files = new Map<string, string | Uint8Array>();
  let entryChunk: Rolldown.OutputChunk | null = null;
  for (const item of first?.output ?? []) {
    if (item.type === 'chunk') {
      files.set(`${base}${item.fileName}`, item.code);
      if (item.isEntry) entryChunk = item;
    } else {
      files.set(`${base}${item.fileName}`, item.source);
    }
  }
  if (!entryChunk) throw new Error(`bundling ${entry} gave no code`);
  const styles = [...(entryChunk.viteMetadata?.importedCss ?? [])].map((name) => `${base}${name}`);
  return { base, entry: `${base}${entryChunk.fileName}`, styles, files };
}
