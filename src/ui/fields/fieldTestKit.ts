// The field controls' tests: the real app on fake timers with a standard local pledge open, and
// controls mounted against it, unmounted after each test.
import { afterEach, beforeEach, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import FieldControl from './FieldControl.vue';
import { APP_KEY } from '../appKey';
import { makeApp } from '../../app/testing';
import type { App } from '../../app';
import type { FieldDef } from '../../form/schema';
import { walkFields } from '../../form/helpers';

/** The app of the running test, made again before each. */
export let app: App;
let wrappers: VueWrapper[] = [];

export function useFieldApp(): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    app = (await makeApp()).app;
    app.wizard.newPledge('local');
    app.wizard.choose('standard');
  });

  afterEach(() => {
    for (const w of wrappers) w.unmount();
    wrappers = [];
    document.body.replaceChildren();
    vi.useRealTimers();
  });
}

export function field(key: string): FieldDef {
  return walkFields(app.form.schema).find((e) => e.field.key === key)!.field;
}

/** `component` in the page, reaching the test's app. */
export function mountWithApp(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  const w = mount(component, { props, attachTo: document.body, global: { provide: { [APP_KEY as symbol]: app } } });
  wrappers.push(w);
  return w;
}

/** Unmounts `w` now, as leaving the step does; the clean-up then passes over it. */
export function unmountNow(w: VueWrapper): void {
  w.unmount();
  wrappers = wrappers.filter((other) => other !== w);
}

export function mountField(f: FieldDef): VueWrapper {
  return mountWithApp(FieldControl, { field: f });
}
