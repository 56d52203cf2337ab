// Fakes of the data-key object store and the single-writer check of the memory platform, made as the
// browser's are: a Base64 key of the secure key store is taken over once, and the writer's place can be
// given to another window by a switch.

import type { MemoryPlatform } from './memory';
import type { Platform } from './ports';
import { failWhen } from './memoryDevices';

/** Same name as in the secure key store, whose Base64 text the key object replaces. */
const DATA_KEY_NAME = 'pfmp.data.key';

export function keyFakes(
  mem: () => MemoryPlatform,
  withDataKey: boolean,
  noSingleWriter: boolean,
): Pick<Platform, 'dataKey' | 'singleWriter'> {
  return {
    dataKey: withDataKey
      ? {
          async open() {
            const p = mem();
            failWhen(p.fail.dataKey, 'data key');
            if (p.dataKeyObject) return p.dataKeyObject;
            const text = p.secureData.get(DATA_KEY_NAME);
            const bytes = text ? Uint8Array.from(atob(text), (c) => c.charCodeAt(0)) : p.crypto!.randomBytes(32);
            if (bytes.length !== 32) throw new Error('data key text is not 32 bytes');
            const key = await globalThis.crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, [
              'encrypt',
              'decrypt',
            ]);
            p.dataKeyObject = key;
            p.secureData.delete(DATA_KEY_NAME);
            return key;
          },
        }
      : undefined,
    singleWriter: noSingleWriter
      ? undefined
      : {
          // Asked once per start by the store; a test flips the switch between two starts.
          async acquire() {
            failWhen(mem().fail.singleWriter, 'single writer');
            return !mem().writerElsewhere;
          },
        },
  };
}
