import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { E2E_PORT } from '../../playwright.config';

// Each Playwright worker runs its journeys against a local back end of its own: its own world, ports and object
// store, so no journey sees another's state. Worker n serves on E2E_PORT + 10 n; the back end takes the nine
// ports after it (its base port is the next one, and its store listens on the base port + 5).

/** Where the current worker's back end listens and which build it serves. */
export interface WorkerPorts {
  readonly index: number;
  readonly port: number;
  readonly baseURL: string;
  /** The object store's origin, which the build under test has built in. */
  readonly store: string;
  /** The app built for this worker's store. */
  readonly dist: string;
}

const PORTS_PER_WORKER = 10;
const root = path.resolve(import.meta.dirname, '../..');
const reports = process.env.REPORTS_DIR ?? 'reports';
/** The builds of this run, one a worker; emptied by the run's global set-up. */
export const E2E_DIST_ROOT = path.join(root, 'dist-e2e');

export function workerPorts(index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)): WorkerPorts {
  const port = E2E_PORT + PORTS_PER_WORKER * index;
  return {
    index,
    port,
    baseURL: `http://localhost:${port}`,
    store: `http://localhost:${port + 6}`,
    dist: path.join(E2E_DIST_ROOT, `w${index}`),
  };
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${log} exited with ${code}:\n${output}`)),
    );
  });
}

/**
 * The app as it ships, with this worker's object store as its store: the store is a build setting (it is also in
 * the page's policy), so each worker gets a build of its own. A worker restarted after a failure reuses it.
 */
async function buildFor(ports: WorkerPorts): Promise<void> {
  if (existsSync(path.join(ports.dist, 'index.html'))) return;
  await run(
    process.execPath,
    // Workers build side by side into folders of their own, which Vite's one-build lock does not know.
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--bypass-lock'],
    { ...process.env, OUT_DIR: ports.dist, VITE_OBJECT_STORE_ENDPOINT: ports.store },
    `the build for worker ${ports.index}`,
  );
}

async function healthy(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

export interface RunningWorkerBackend extends WorkerPorts {
  stop(): Promise<void>;
}

/** Builds the worker's app, starts its back end and waits until it answers; its output goes to a log file. */
export async function startWorkerBackend(ports = workerPorts()): Promise<RunningWorkerBackend> {
  await buildFor(ports);
  const health = `${ports.baseURL}/__control/health`;
  if (await healthy(health))
    throw new Error(`port ${ports.port} is taken: another back end is still running`);
  await mkdir(reports, { recursive: true });
  const log = createWriteStream(path.join(reports, `backend-w${ports.index}.log`), { flags: 'a' });
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'backend/main.ts',
      '--port',
      String(ports.port),
      '--base-port',
      String(ports.port + 1),
      '--static',
      ports.dist,
      // Its world on disk too, new with each run.
      '--data',
      `${ports.dist}-data`,
    ],
    { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A worker that ends without its teardown still takes its back end with it.
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);

  const deadline = Date.now() + 60_000;
  while (!(await healthy(health))) {
    if (child.exitCode !== null) throw new Error(`the back end of worker ${ports.index} exited at start`);
    if (Date.now() > deadline) {
      kill();
      throw new Error(`the back end of worker ${ports.index} did not answer within 60 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    ...ports,
    async stop() {
      process.off('exit', kill);
      if (child.exitCode === null) {
        kill();
        await exited;
      }
      log.end();
    },
  };
}
