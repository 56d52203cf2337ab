// The browser platform on Chromium's real IndexedDB, Web Locks and WebCrypto, with the encrypted store
// on top. The page is served through a route, so no server runs; "localhost" is a secure context, any
// other host name is not.
import { expect, test, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { storedTexts } from './storeKit';

/**
 * Code of the built script, filled once before the tests and handed out by serve to every page
 * that asks for it.
 */
let bundle = '';

test.beforeAll(async () => {
  // Nothing is written to disk: the result stays in memory. The iife format with this name puts
  // the entry's exports on window.pfmpTest, where the evaluate callbacks find them, and dynamic
  // imports are inlined because the route serves a single script.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/fixtures/webPlatformEntry.ts', formats: ['iife'], name: 'pfmpTest', fileName: 'bundle' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  // Vite returns one output or an array of them, depending on the build, so both shapes are
  // brought to an array before the code chunk is looked for.
  const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  bundle = chunk.code;
});

/**
 * Any path other than /bundle.js gets the same small page. The route stays in place across
 * reloads, and the classic script tag has run by the time goto resolves, so window.pfmpTest is
 * ready for the tests.
 */
async function serve(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/bundle.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>t</title><script src="/bundle.js"></script>',
    });
  });
  await page.goto(`${origin}/`);
}

declare global {
  interface Window {
    pfmpTest: typeof import('./fixtures/webPlatformEntry');
  }
}

test('the store keeps its entries enciphered across reloads, its key a key object in IndexedDB', async ({ page }) => {
  await serve(page, 'http://localhost:5599');
  const stored = await page.evaluate(async () => {
    const store = window.pfmpTest.createLocalStore(window.pfmpTest.createWebPlatform());
    await store.init();
    store.savePledges([{ id: 'p1', f: { nom: 'Léa' } }]);
    // savePledges is not awaited, so the write has to be flushed before the storage is read from
    // outside the store.
    await store.flush();
    return { names: Object.keys(localStorage), keyLost: store.keyLost, readOnly: store.readOnly };
  });
  expect(stored).toEqual({ names: [], keyLost: false, readOnly: false });
  const texts = await storedTexts(page);
  expect(Object.keys(texts)).toEqual(['pfmp.pledges']);
  // After the prefix come 16 base64 characters, which stand for 12 bytes, then a dot. The name in
  // clear would not match.
  expect(texts['pfmp.pledges']).toMatch(/^enc1\.[A-Za-z0-9+/]{16}\./);
  // Reads the database directly instead of through the platform, to see what is really kept. A
  // CryptoKey cannot be returned from the page to the test, so just its extractable flag comes
  // back, or null when there is no key.
  const key = await page.evaluate(
    () =>
      new Promise<{ extractable: boolean } | null>((resolve) => {
        const request = indexedDB.open('pfmp');
        request.onsuccess = () => {
          const get = request.result.transaction('keys').objectStore('keys').get('pfmp.data.key');
          get.onsuccess = () => resolve(get.result ? { extractable: (get.result as CryptoKey).extractable } : null);
        };
      }),
  );
  expect(key).toEqual({ extractable: false });

  await page.reload();
  // The reload has thrown away everything held in memory, so this new store can read the entry
  // only with the key kept in IndexedDB.
  const reopened = await page.evaluate(async () => {
    const store = window.pfmpTest.createLocalStore(window.pfmpTest.createWebPlatform());
    await store.init();
    return { pledges: store.loadPledges(), keyLost: store.keyLost };
  });
  expect(reopened).toEqual({ pledges: [{ id: 'p1', f: { nom: 'Léa' } }], keyLost: false });
});

test('a non-extractable private key survives a reload and still signs', async ({ page }) => {
  await serve(page, 'http://localhost:5599');
  await page.evaluate(async () => {
    const platform = window.pfmpTest.createWebPlatform();
    // The false applies to the private key. WebCrypto leaves the public key of a pair exportable,
    // so the JWK export below works.
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
    await platform.privateKeys!.put('private', pair.privateKey);
    const jwk = await crypto.subtle.exportKey('jwk', pair.publicKey);
    await platform.identity!.set('pfmp.device.jwk', JSON.stringify(jwk));
  });

  await page.reload();
  const after = await page.evaluate(async () => {
    const platform = window.pfmpTest.createWebPlatform();
    const key = await platform.privateKeys!.get('private');
    if (!key) return null;
    const publicKey = await crypto.subtle.importKey(
      'jwk',
      JSON.parse((await platform.identity!.get('pfmp.device.jwk'))!),
      { name: 'ECDSA', namedCurve: 'P-256' },
      true,
      ['verify'],
    );
    const data = new TextEncoder().encode('GET\n/api/mobile/suivi');
    const signature = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, data);
    // The public key comes from the stored JWK, so a good signature shows that the private key
    // read back belongs to the same pair.
    const verified = await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, publicKey, signature, data);
    // The rejection is turned into a word, so that a refused export is a result to compare and not
    // an error that ends the callback.
    const exported = await crypto.subtle.exportKey('pkcs8', key).then(
      () => 'exported',
      () => 'refused',
    );
    return { extractable: key.extractable, verified, exported, missing: await platform.privateKeys!.get('other') };
  });
  expect(after).toEqual({ extractable: false, verified: true, exported: 'refused', missing: null });
});

test('QR pictures come from the browser build of the QR library, as an image a page shows', async ({ page }) => {
  await serve(page, 'http://localhost:5599');
  const shown = await page.evaluate(async () => {
    const picture = await window.pfmpTest
      .createWebPlatform()
      .qr!.picture('http://127.0.0.1:8787/p/d/abc/def', { margin: 1, width: 200, level: 'M' });
    if (picture.kind !== 'picture') return picture.kind;
    const image = new Image();
    image.src = picture.src;
    // decode rejects when the source is not a readable image, which fails the test before the
    // width is compared with the 200 asked for.
    await image.decode();
    return image.naturalWidth;
  });
  expect(shown).toBe(200);
});

test('the selection copy puts the text in the clipboard and gives the focus back', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://localhost:5598' });
  await serve(page, 'http://localhost:5598');
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'Copier';
    // The copy starts inside the click handler because browsers let a page copy a selection only
    // in answer to a user's gesture. The outcome goes into data-copied, which the test can wait
    // for.
    button.addEventListener('click', () => {
      const done = window.pfmpTest.createWebPlatform().selectionCopy!.copy('Lien « é » https://x.fr/p/d/a/b');
      void done.then(
        () => (button.dataset.copied = 'yes'),
        () => (button.dataset.copied = 'no'),
      );
    });
    document.body.append(button);
  });
  await page.getByRole('button', { name: 'Copier' }).click();
  await expect(page.getByRole('button', { name: 'Copier' })).toHaveAttribute('data-copied', 'yes');
  await expect(page.getByRole('button', { name: 'Copier' })).toBeFocused();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Lien « é » https://x.fr/p/d/a/b');
  // No text area may stay behind in the page once the copy is done.
  expect(await page.locator('textarea').count()).toBe(0);
});

test('a page outside a secure context has no cryptography, and the store writes plain text', async ({ page }) => {
  // The route answers for this host name, so it never has to resolve. Over plain http and away
  // from localhost, Chromium offers no crypto.subtle.
  await serve(page, 'http://pfmp-insecure.test');
  const seen = await page.evaluate(async () => {
    const platform = window.pfmpTest.createWebPlatform();
    const store = window.pfmpTest.createLocalStore(platform);
    await store.init();
    store.saveSettings({ ...store.loadSettings('http://127.0.0.1:8787'), nom: 'Martin' });
    await store.flush();
    return platform.crypto === undefined;
  });
  expect(seen).toBe(true);
  // JSON.parse would throw on an enciphered entry. The theme was never set here: it comes from the
  // settings loaded before the name was changed.
  expect(JSON.parse((await storedTexts(page))['pfmp.settings'])).toMatchObject({ nom: 'Martin', theme: 'auto' });
});
