// The application's stored texts as the browser keeps them: the IndexedDB database "pfmp" (object store
// "texts"), read and written from inside a page of the application's origin.
import type { Page } from '@playwright/test';

/** Every stored text by entry name; empty when the database does not exist yet. */
export function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    new Promise<Record<string, string>>((resolve, reject) => {
      const request = indexedDB.open('pfmp');
      request.onerror = () => reject(request.error);
      // Opening must not create the database (or an empty version of it) in the application's place.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('texts')) {
          db.close();
          resolve({});
          return;
        }
        const tx = db.transaction('texts', 'readonly');
        const keys = tx.objectStore('texts').getAllKeys();
        const values = tx.objectStore('texts').getAll();
        tx.oncomplete = () => {
          db.close();
          resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), String(values.result[i])])));
        };
      };
    }).catch(() => ({})),
  );
}

/** Writes one stored text behind the application's back (a damaged entry, say). */
export function putStoredText(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    ([entry, value]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('pfmp');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('texts', 'readwrite');
          tx.objectStore('texts').put(value, entry);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, text] as const,
  );
}

/** Names of the application's entries left in localStorage. */
export function localEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((name) => [name, localStorage.getItem(name) ?? ''])),
  );
}
