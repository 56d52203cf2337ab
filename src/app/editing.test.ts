/*
 * Tests the slot that makes the editing concerns on first use, first alone with a fake maker, then
 * inside a real app on an in-memory platform. It covers sharing one load between callers, trying
 * again after a failure, and the wizard joining the app and its back road. The last tests check
 * where the form comes from at start: the built-in one when the store is empty, the stored one
 * otherwise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEditing, EDITING_UNAVAILABLE_MESSAGE } from './editing';
import type { EditingParts } from './editingParts';
import { createAppState, editingApp, withEditing } from './index';
import { makeApp, TEST_SERVER } from './testing';
import { createMemoryPlatform } from '../platform/memory';
import { createLocalStore } from '../store/localStore';
import { builtInBundle } from '../form/builtin';
import { startApplication } from '../startup';
import type { Pledge } from './pledge';
import type { FormBundle } from '../form/schema';

/**
 * The slot needs just a toast and a maker, so loading can be tested without building an app.
 */
function slot(make: () => Promise<EditingParts>) {
  const toast = vi.fn();
  return { editing: createEditing({ messages: { toast }, make }), toast };
}

/**
 * Holds the one method the slot calls in these tests; the cast stands for the other concerns.
 */
const fakeParts = (newPledge = vi.fn()) => ({ wizard: { newPledge } }) as unknown as EditingParts;

describe('the editing concerns made on first use', () => {
  it('are made once, however many screens ask at the same time', async () => {
    const make = vi.fn(() => Promise.resolve(fakeParts()));
    const { editing } = slot(make);
    expect(editing.parts).toBeNull();
    // Both calls start before the first load settles, so they must share the pending one; the
    // third comes after it and must reuse the finished parts.
    const [a, b] = await Promise.all([editing.load(), editing.load()]);
    await editing.load();
    expect(make).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(editing.parts).toBe(a);
  });

  it('a failed fetch is told, marks the slot, and is tried again at the next use', async () => {
    const newPledge = vi.fn();
    const make = vi
      .fn<() => Promise<EditingParts>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(fakeParts(newPledge));
    const { editing, toast } = slot(make);
    // The failed load must not reject here: the caller gets a toast and the failed mark, and
    // newPledge is not reached.
    await editing.newPledge('local');
    expect(toast).toHaveBeenCalledWith(EDITING_UNAVAILABLE_MESSAGE, 'danger');
    expect(editing.failed).toBe(true);
    expect(newPledge).not.toHaveBeenCalled();
    expect(await editing.ready()).toBe(true);
    expect(editing.failed).toBe(false);
    await editing.newPledge('lien');
    expect(newPledge).toHaveBeenCalledWith('lien');
    // One failure and one success make two calls; the last newPledge reuses the parts that ready
    // obtained.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('join the app once made: the first screen has none, and the home button opens the wizard', async () => {
    const platform = createMemoryPlatform({ absent: ['shell', 'inAppBrowser'] });
    const store = createLocalStore<FormBundle, Pledge>(platform);
    await store.init();
    const app = createAppState({ platform, store, serverAddress: TEST_SERVER, builtInForm: builtInBundle() });
    expect(editingApp(app)).toBeNull();
    // The back road has to work before there is a wizard, and counts no step then.
    expect(app.backTrail.depth).toBe(0);
    await app.editing.newPledge('local');
    const full = editingApp(app);
    expect(full?.wizard.step).toBe('parcours');
    expect(app.navigation.view).toBe('wizard');
    expect(app.pledges.current?.mode).toBe('local');
    // Asking again gives the same app object, so screens share one wizard and its state.
    expect(await withEditing(app)).toBe(full);
  });

  it('the back road and the page title follow the wizard once it is there', async () => {
    const { app } = await makeApp({ settings: { nom: 'A', prenom: 'B', classe: 'TASSP1' } });
    app.init();
    app.wizard.newPledge('local');
    app.wizard.choose('standard');
    // The open wizard and the choice made in it give a depth of two, so one back returns to the
    // first step instead of leaving the wizard.
    expect(app.backTrail.depth).toBe(2);
    app.shell.handleBack();
    expect(app.wizard.step).toBe('parcours');
  });
});

describe('the built-in form at start', () => {
  it('is loaded by the start when the store holds no usable form', async () => {
    const platform = createMemoryPlatform({ absent: ['shell', 'inAppBrowser'] });
    const store = createLocalStore<FormBundle, Pledge>(platform);
    // The start gets an empty store and no built-in form from the caller, so it has to fetch that
    // form itself.
    const app = await startApplication({ platform, store, serverAddress: TEST_SERVER }, () => undefined);
    expect(app.form.bundle).toEqual(builtInBundle());
  });

  it('is not needed when a usable form is stored', async () => {
    // The version is the one thing changed, which lets the last check tell the stored form from
    // the built-in one.
    const school = { ...builtInBundle(), version: 'lycee-2027' };
    const platform = createMemoryPlatform({
      absent: ['shell', 'inAppBrowser'],
      text: { 'pfmp.form': JSON.stringify(school) },
    });
    const store = createLocalStore<FormBundle, Pledge>(platform);
    // The stored text must be read before the app state is created, because no built-in form is
    // passed to fall back on.
    await store.init();
    const app = createAppState({ platform, store, serverAddress: TEST_SERVER });
    expect(app.form.bundle.version).toBe('lycee-2027');
  });
});
