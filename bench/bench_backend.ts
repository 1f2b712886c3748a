import { type ChildProcess, execFileSync, spawn } from 'node:child_process';

// The benches' local back end: on BENCH_PORT (18300), its object store on BENCH_PORT + 6 (its base port + 5),
// serving a build made for that store.
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 18300);
export const BENCH_BASE = `http://localhost:${BENCH_PORT}`;

/** Builds the app into `dist` for the benches' object store. */
export function buildForBench(dist: string): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: dist, VITE_OBJECT_STORE_ENDPOINT: `http://localhost:${BENCH_PORT + 6}` },
  });
}

/** Starts the back end serving `dist` and waits until it answers. */
export async function startBenchBackend(dist: string): Promise<ChildProcess> {
  const server = spawn(
    'node',
    [
      '--import',
      'tsx',
      'backend/main.ts',
      '--port',
      String(BENCH_PORT),
      '--base-port',
      String(BENCH_PORT + 1),
      '--static',
      dist,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${BENCH_BASE}/__control/health`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  server.kill();
  throw new Error(`the local back end did not answer on ${BENCH_BASE}`);
}
