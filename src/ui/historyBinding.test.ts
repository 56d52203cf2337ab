/*
 * Runs the real app's back road against an in-memory browser history and checks that both end at
 * the same depth, whichever side moves first. Each test starts at home on a single entry, moves
 * the app or the history, then waits for the popstate and the depth watcher before comparing the
 * screen with the index. The app, the history and the binding are made anew for each test and
 * shared through module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { makeApp } from '../app/testing';
import type { App } from '../app';
import { bindHistory, type HistoryLike } from './historyBinding';

const NAMES = { server: 'http://127.0.0.1:8787', nom: 'DURAND', prenom: 'Léa', classe: 'TMA' };

/** A browser's session history: entries, a place in them, and popstate after each traversal. */
function fakeBrowser() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const history: HistoryLike & { back(): void; readonly length: number; readonly index: number } = {
    scrollRestoration: 'auto',
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
    pushState(data) {
      // As in a browser, a push drops the entries ahead of the current one before adding its own.
      entries.splice(index + 1, entries.length, data);
      index += 1;
    },
    replaceState(data) {
      entries[index] = data;
    },
    go(delta) {
      // Traversals are asynchronous, as in a browser.
      queueMicrotask(() => {
        // A move past either end stops at that end, and no popstate is sent if the place has not
        // changed.
        const to = Math.min(Math.max(index + delta, 0), entries.length - 1);
        if (to === index) return;
        index = to;
        const event = new Event('popstate') as Event & { state: unknown };
        Object.defineProperty(event, 'state', { value: entries[index] });
        target.dispatchEvent(event);
      });
    },
    back() {
      this.go(-1);
    },
  };
  return { history, target };
}

const settle = async () => {
  // One tick is not enough: the traversal runs in a microtask, its popstate may change the depth,
  // and the watcher may then ask for another traversal.
  for (let i = 0; i < 4; i += 1) await nextTick();
};

let app: App;
let browser: ReturnType<typeof fakeBrowser>;
let unbind: () => void;

beforeEach(async () => {
  // Microtasks stay real, since the fake history and `nextTick` both depend on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  ({ app } = await makeApp({ settings: NAMES }));
  browser = fakeBrowser();
  unbind = bindHistory(app.backTrail, browser.history, browser.target, (changed) =>
    watch(() => app.backTrail.depth, changed),
  );
});
afterEach(() => {
  unbind();
  vi.useRealTimers();
});

/** A new form, its pupil step filled, on the employer step: four entries of history. */
async function onEmployerStep() {
  app.wizard.newPledge();
  app.wizard.choose('standard');
  Object.assign(app.pledges.current!.f, {
    stage_periode: '1',
    stage_date_debut: '2026-05-04',
    stage_date_fin: '2026-05-29',
  });
  app.wizard.next();
  await settle();
}

describe('the browser history on the back road', () => {
  it('walks the wizard back page by page, then home, with the back gesture', async () => {
    await onEmployerStep();
    expect(app.wizard.step).toBe('employeur');
    // Home, parcours, eleve and employeur have depths 0 to 3, so there are four entries.
    expect(browser.history.length).toBe(4);

    const walked: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      browser.history.back();
      await settle();
      walked.push(app.navigation.view === 'wizard' ? app.wizard.step : app.navigation.view);
    }
    expect(walked).toEqual(['eleve', 'parcours', 'home']);
    expect(browser.history.index).toBe(0);
  });

  it('takes a forward press back, so the next back press still goes back a page', async () => {
    await onEmployerStep();
    browser.history.back();
    await settle();
    // The forward press lands on entry 3 while the road is at 2, so the binding answers with
    // `go(-1)`.
    browser.history.go(1);
    await settle();
    expect([app.wizard.step, browser.history.index]).toEqual(['eleve', 2]);
    browser.history.back();
    await settle();
    expect([app.navigation.view, app.wizard.step, browser.history.index]).toEqual(['wizard', 'parcours', 1]);
  });

  it('goes back in the history when the app goes back by itself, so the gesture does not walk it twice', async () => {
    app.navigation.show('settings');
    await settle();
    expect(browser.history.index).toBe(1);
    // The depth falls from 1 to 0 and the binding calls `go(-1)` itself; the popstate that follows
    // must not be taken for a second press.
    app.shell.goBack(); // the top bar's arrow
    await settle();
    expect([app.navigation.view, browser.history.index]).toEqual(['home', 0]);
  });

  it('closes an open dialog first and keeps the place in the history', async () => {
    app.navigation.show('detail');
    await settle();
    // The promise is not awaited: it waits for an answer to the dialog, and the test would hang.
    void app.messages.confirm('Supprimer ce formulaire ?');
    browser.history.back();
    await settle();
    expect(app.messages.confirmBox.open).toBe(false);
    expect(app.navigation.view).toBe('detail');
    // The press lands on entry 0, but the dialog takes it and the road stays at 1, so entry 1 is
    // pushed again.
    expect(browser.history.index).toBe(1);
  });

  it('leaves the check sheet for home in one go once the form is kept for sending', async () => {
    app.wizard.newPledge();
    app.wizard.choose('standard');
    app.wizard.goTo('controle');
    await settle();
    expect(browser.history.index).toBe(4);
    await app.checksheet.keepForLater();
    await settle();
    // The depth drops from 4 to 0 at once, which makes one `go(-4)` and not four steps.
    expect([app.navigation.view, browser.history.index]).toEqual(['home', 0]);
  });
});
