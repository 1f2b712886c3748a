import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type SignInLimits, signInLimitsFrom } from './auth/sign_in';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The local back end's own settings. */
export interface BackendConfig {
  /** The client identity the sign-in calls must carry (the app's build settings of the same names). */
  readonly clientId: string;
  readonly clientSecret: string;
  /** Key of the HMAC-SHA256 signature of the access tokens. */
  readonly tokenSecret: Uint8Array;
  /** Origins besides the back end's own that may call the gateway from a browser. */
  readonly corsOrigins: readonly string[];
  /** The sign-in limits per number, client address and service (`BACKEND_SIGN_IN_*`). */
  readonly signInLimits: SignInLimits;
}

/** KEY=VALUE lines; blank lines and "#" comments are skipped; surrounding quotes are removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values[line.slice(0, eq).trim()] = value;
  }
  return values;
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnvFile(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

let cached: BackendConfig | null = null;

/**
 * The settings from the environment, falling back to the repository's .env, which the app's build reads as well,
 * so both sides agree on the client identity. Without BACKEND_TOKEN_SECRET each start signs with a fresh key.
 */
export function backendConfig(): BackendConfig {
  if (cached) return cached;
  const file = readEnvFile(path.join(here, '..', '.env'));
  const value = (name: string): string => (process.env[name] ?? file[name] ?? '').trim();
  const tokenSecret = value('BACKEND_TOKEN_SECRET');
  cached = {
    clientId: value('VITE_CLIENT_ID'),
    clientSecret: value('VITE_CLIENT_SECRET'),
    tokenSecret: tokenSecret !== '' ? new TextEncoder().encode(tokenSecret) : randomBytes(32),
    corsOrigins: value('BACKEND_CORS_ORIGINS')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    signInLimits: signInLimitsFrom(value),
  };
  return cached;
}
