import path from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, type Rolldown } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Bundles a test-only module (a path from the project root) as the app is bundled: the same sources and plugins,
 * the build settings from .env. Gives one ES module text to put in a page; nothing is written to disk or ships
 * with the app. Lazily loaded modules are inlined, since a page given the text cannot fetch other chunks.
 */
export async function bundleForPage(entry: string): Promise<string> {
  return (await bundleWithStyles(entry)).code;
}

/** The same bundle with the styles its modules import (CSS Modules, fonts inlined), for a page that shows them. */
export async function bundleWithStyles(entry: string): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    root,
    envDir: root,
    mode: 'production',
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: path.join(root, entry),
        formats: ['es'],
        fileName: path.basename(entry, path.extname(entry)),
      },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [first] = Array.isArray(output) ? output : [output];
  const chunk = first?.output.find(
    (item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry,
  );
  if (!chunk) throw new Error(`bundling ${entry} gave no code`);
  const styles: string[] = [];
  for (const item of first?.output ?? []) {
    if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
    styles.push(typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source));
  }
  const css = styles.join('\n');
  return { code: chunk.code, css };
}
