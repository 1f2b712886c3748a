// Kills a process at random moments while it rewrites its settings and counts the runs that lost both the main
// file and its backup. Run: node --import tsx bench/settings_crash.ts [runs]
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Bundles the child once, so each run starts a plain node process in tens of milliseconds. */
async function bundleChild(out: string): Promise<string> {
  const file = path.join(out, 'child.mjs');
  await build({
    entryPoints: [path.join(here, 'settings_crash_child.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: file,
    logLevel: 'silent',
  });
  return file;
}

function readable(file: string): boolean {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null && typeof (value as { n?: unknown }).n === 'string';
  } catch {
    return false;
  }
}

/** One run: start the child, wait until it is rewriting, kill it after `delayMs`; true when a file survived. */
function run(child: string, root: string, delayMs: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, root], { stdio: ['ignore', 'pipe', 'inherit'] });
    proc.stdout.once('data', () => setTimeout(() => proc.kill('SIGKILL'), delayMs));
    proc.once('error', reject);
    proc.once('exit', () => {
      const folder = path.join(root, 'passenger');
      resolve(readable(path.join(folder, 'passenger.gs')) || readable(path.join(folder, 'passenger.bak')));
    });
  });
}

/** Runs `runs` kills, `parallel` at a time; returns how many runs lost both files. */
export async function crashRuns(runs: number, parallel = 4): Promise<number> {
  const work = mkdtempSync(path.join(tmpdir(), 'settings-crash-'));
  try {
    const child = await bundleChild(work);
    let next = 0;
    let lost = 0;
    const lane = async () => {
      while (next < runs) {
        const root = path.join(work, `run-${next++}`);
        mkdirSync(root);
        if (!(await run(child, root, Math.random() * 40))) lost++;
      }
    };
    await Promise.all(Array.from({ length: parallel }, lane));
    return lost;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const runs = Number(process.argv[2] ?? 100);
  const started = Date.now();
  const lost = await crashRuns(runs);
  console.log(`${lost} of ${runs} runs lost both settings files (${Date.now() - started} ms)`);
}
