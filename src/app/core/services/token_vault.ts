import { debugLog } from '../framework';
import type { KeyValueStore } from './key_value_store';

const PREFIX = 'enc1:';
const DB_NAME = 'passenger-keys';
const STORE = 'keys';
const KEY_ID = 'tokens';

/** Where the vault's AES key lives. */
export interface VaultKeyProvider {
  key(): Promise<CryptoKey>;
}

async function newKey(): Promise<CryptoKey> {
  // Non-extractable: script can use it but never read its bytes.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** A key kept in memory for the life of the process (Node tests). */
export class MemoryKeyProvider implements VaultKeyProvider {
  private cached: Promise<CryptoKey> | null = null;
  key(): Promise<CryptoKey> {
    this.cached ??= newKey();
    return this.cached;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A non-extractable key stored in IndexedDB (browsers keep CryptoKey objects there as they are). */
export class IndexedDbKeyProvider implements VaultKeyProvider {
  private cached: Promise<CryptoKey> | null = null;

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined';
  }

  key(): Promise<CryptoKey> {
    this.cached ??= this.load().catch((error: unknown) => {
      this.cached = null;
      throw error;
    });
    return this.cached;
  }

  private async load(): Promise<CryptoKey> {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    try {
      const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const key = await newKey();
      const tx = db.transaction(STORE, 'readwrite');
      // add, not put: when two tabs race, the first key wins and the loser reads it back.
      await request(tx.objectStore(STORE).add(key, KEY_ID)).catch(() => undefined);
      const stored = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      return stored instanceof CryptoKey ? stored : key;
    } finally {
      db.close();
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Keeps the tokens encrypted at rest under their usual keys of the settings store: "enc1:" and the base64 of a
 * 12-byte IV followed by the AES-GCM ciphertext. A plain value (written before encryption) is still read.
 * A value that no longer decrypts (the key store was cleared) reads as absent, so the passenger signs in again.
 */
export class TokenVault {
  constructor(
    private readonly store: KeyValueStore,
    private readonly keys: VaultKeyProvider = IndexedDbKeyProvider.isAvailable()
      ? new IndexedDbKeyProvider()
      : new MemoryKeyProvider(),
  ) {}

  async read(name: string): Promise<string | null> {
    const stored = this.store.read(name);
    if (stored === null || !stored.startsWith(PREFIX)) return stored;
    try {
      const bytes = fromBase64(stored.slice(PREFIX.length));
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await this.keys.key(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      debugLog(`tokenDecrypt exception: ${(error as Error)?.name ?? 'Error'}`);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.keys.key(),
        new TextEncoder().encode(value),
      ),
    );
    const joined = new Uint8Array(iv.length + cipher.length);
    joined.set(iv);
    joined.set(cipher, iv.length);
    await this.store.write(name, PREFIX + toBase64(joined));
  }

  remove(name: string): Promise<void> {
    return this.store.remove(name);
  }
}
