import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The store's keys and region: the same build settings the app is built with (the checked-in `.env`). */
export interface ObjectStoreConfig {
  accessKey: string;
  secretKey: string;
  region: string;
}

const envFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.env');

function setting(values: Record<string, string | undefined>, name: string): string {
  const value = process.env[name] ?? values[name];
  if (!value) throw new Error(`the build setting ${name} is missing (see .env)`);
  return value;
}

export function objectStoreConfig(file = envFile): ObjectStoreConfig {
  const values = parseEnv(readFileSync(file, 'utf8')) as Record<string, string | undefined>;
  return {
    accessKey: setting(values, 'VITE_S3_ACCESS_KEY'),
    secretKey: setting(values, 'VITE_S3_SECRET_KEY'),
    region: process.env.VITE_S3_REGION ?? values.VITE_S3_REGION ?? 'us-east-1',
  };
}
