// Small in-memory fakes of the identity ports, shared by the tests of this folder and the devserver's.
import type { ClockPort, CryptoPort, IdentityStore, PrivateKeyStore } from '../platform/ports';
import type { IdentityPlatform } from './identity';

export class FakeIdentityStore implements IdentityStore {
  readonly entries = new Map<string, string>();
  reads = 0;
  failWith: Error | null = null;

  async get(name: string): Promise<string | null> {
    // Counted before the failure check, so reads that fail are included.
    this.reads += 1;
    if (this.failWith) throw this.failWith;
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    // `failWith` stays in force for reads and writes alike until it is set back to null; a refused
    // write leaves the map unchanged.
    if (this.failWith) throw this.failWith;
    this.entries.set(name, value);
  }
}

export class FakePrivateKeyStore implements PrivateKeyStore {
  readonly keys = new Map<string, CryptoKey>();
  puts = 0;

  async get(name: string): Promise<CryptoKey | null> {
    return this.keys.get(name) ?? null;
  }

  async put(name: string, key: CryptoKey): Promise<void> {
    this.puts += 1;
    this.keys.set(name, key);
  }
}

/**
 * Uses the runtime's real cryptography, so keys and signatures made in a test can be verified. The
 * arrow functions call the methods on `c` itself, because they throw when detached from their
 * object.
 */
export function nodeCrypto(): CryptoPort {
  const c = globalThis.crypto;
  return {
    subtle: c.subtle,
    randomBytes: (length) => c.getRandomValues(new Uint8Array(length)),
    randomUUID: () => c.randomUUID(),
  };
}

export interface FakeIdentityPlatform extends IdentityPlatform {
  identity: FakeIdentityStore;
  privateKeys: FakePrivateKeyStore;
  crypto: CryptoPort;
  clock: ClockPort & { at: number };
}

export function fakeIdentityPlatform(at = Date.parse('2026-01-31T08:15:00.000Z')): FakeIdentityPlatform {
  // `now` reads `clock.at` at each call: assigning a new value to `clock.at` moves the time for
  // code already holding this clock.
  const clock = { at, now: () => clock.at };
  return { identity: new FakeIdentityStore(), privateKeys: new FakePrivateKeyStore(), crypto: nodeCrypto(), clock };
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // `Buffer` accepts Base64 without its padding, so none is added back. The copy into a new
  // `Uint8Array` gives the result a buffer of its own instead of a view into Node's shared pool.
  return new Uint8Array(Buffer.from(b64, 'base64'));
}
