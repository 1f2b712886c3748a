/*
 * Reads the store's key pair and region afresh on each call, taking each setting from the process
 * environment first and the env file second.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnvFile } from '../config';

/** The store's keys and region: the same build settings the app is built with (the checked-in `.env`). */
export interface ObjectStoreConfig {
  accessKey: string;
  secretKey: string;
  region: string;
}

const envFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '.env');

export function objectStoreConfig(file = envFile): ObjectStoreConfig {
  const values = parseEnvFile(readFileSync(file, 'utf8'));
  // A variable set to an empty string still hides the file's value, since ?? passes over only null
  // and undefined: a key then throws, and the region becomes us-east-1.
  const value = (name: string) => (process.env[name] ?? values[name] ?? '').trim();
  const required = (name: string) => {
    const found = value(name);
    if (found === '') throw new Error(`the build setting ${name} is missing (see .env)`);
    return found;
  };
  return {
    accessKey: required('VITE_OBJECT_STORE_ACCESS_KEY'),
    secretKey: required('VITE_OBJECT_STORE_SECRET_KEY'),
    region: value('VITE_OBJECT_STORE_REGION') || 'us-east-1',
  };
}
