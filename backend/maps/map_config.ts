import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnvFile } from '../config';

/** The map provider's access keys: the build settings the app is built with (the checked-in `.env`). */
export interface MapConfig {
  readonly styleKey: string;
  readonly rasterKey: string;
}

const envFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.env');

export function mapConfig(file = envFile): MapConfig {
  const values = parseEnvFile(readFileSync(file, 'utf8'));
  const required = (name: string) => {
    const found = (process.env[name] ?? values[name] ?? '').trim();
    if (found === '') throw new Error(`the build setting ${name} is missing (see .env)`);
    return found;
  };
  return { styleKey: required('VITE_MAP_STYLE_KEY'), rasterKey: required('VITE_MAP_RASTER_KEY') };
}
