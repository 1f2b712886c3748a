/*
 * Starts the back end from command-line options, falling back to environment variables and then to
 * defaults, and closes it on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startBackend } from './server';

const here = path.dirname(fileURLToPath(import.meta.url));

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8080' },
    'base-port': { type: 'string' },
    static: { type: 'string', default: path.join(here, '..', 'dist') },
    quiet: { type: 'boolean', default: false },
    // The world on disk; each port has its own, so back ends side by side never share one.
    data: { type: 'string' },
  },
});

/**
 * The other defaults derive from this: 8080 gives base port 8081 and the data folder backend-8080.
 */
const port = Number(values.port);
const backend = await startBackend({
  port,
  basePort: Number(values['base-port'] ?? port + 1),
  staticDir: values.static,
  verbose: !values.quiet,
  dataDir: values.data ?? process.env.BACKEND_DATA_DIR ?? path.join(here, '..', '.data', `backend-${port}`),
});

console.log(`Passenger app: ${backend.origin}`);

/**
 * Exits only after close has finished, so its shutdown work is not cut off.
 */
const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
