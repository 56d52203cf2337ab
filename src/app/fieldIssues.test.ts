/*
 * Edits an open pledge through the app and compares the issue list kept by the fields concern with
 * one computed afresh by formIssues. A standard pledge is opened before each test; the edits then
 * go through fields.set, a direct write to the answers or a change of structure. The last case
 * checks that the list object itself survives an edit that alters no issue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from './testing';
import type { App } from './index';
import type { FieldDef } from '../form/schema';
import { walkFields } from '../form/helpers';
import { formIssues } from '../checks/issues';
import { fullBuiltInValues } from '../checks/pledgeFixtures';

// The wizard keeps the issues field by field; whatever the edits, the list is the whole form's.

function fieldOf(app: App, key: string): FieldDef {
  const entry = walkFields(app.form.schema).find(({ field }) => field.key === key);
  if (!entry) throw new Error(`no field ${key}`);
  return entry.field;
}

const wholeForm = (app: App) => {
  // Reads the working copy at the moment of the call, so it has to run after the edit it judges; a
  // pledge must be open.
  const pledge = app.pledges.current!;
  return formIssues(app.form.schema, pledge.f, pledge.x, pledge.parcours ?? '');
};

let app: App;

beforeEach(async () => {
  vi.useFakeTimers();
  app = (await makeApp()).app;
  app.wizard.newPledge('local');
  app.wizard.choose('standard');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('issues kept field by field', () => {
  it.each<[string, [string, string | boolean][]]>([
    [
      'a required box filled, then emptied',
      [
        ['entreprise_nom', 'Boulangerie'],
        ['entreprise_nom', ''],
      ],
    ],
    [
      'a SIRET typed digit by digit',
      [
        ['entreprise_siret', '1'],
        ['entreprise_siret', '12345678200002'],
      ],
    ],
    [
      'dates put the wrong way round, then set right',
      [
        ['stage_date_debut', '2026-03-10'],
        ['stage_date_fin', '2026-03-02'],
        ['stage_date_fin', '2026-03-20'],
      ],
    ],
    [
      'a phone number half typed',
      [
        ['entreprise_telephone', '+33 4 7'],
        ['entreprise_telephone', '+33 4 72 10 20 30'],
      ],
    ],
    [
      'a switch that shows more fields',
      [
        ['lieu_stage_different', true],
        ['lieu_stage_different', false],
      ],
    ],
    [
      'a half-day typed badly',
      [
        ['horaire_lundi_matin', '8h00-'],
        ['horaire_lundi_matin', '8h00-12h00'],
      ],
    ],
  ])('%s: after each edit the list is the whole form’s', (_label, edits) => {
    for (const [key, value] of edits) {
      app.fields.set(fieldOf(app, key), value);
      // Comparing inside the loop exposes an issue left over from the value before: the end date
      // 2026-03-02 precedes the start 2026-03-10, and 2026-03-20 must then take that issue away.
      expect(app.fields.issues).toEqual(wholeForm(app));
    }
  });

  it('follows a form filled at once and a structure changed', () => {
    const current = app.pledges.current!;
    // This write bypasses fields.set, so the list has to follow the answers themselves, not the
    // calls that edit them.
    Object.assign(current.f, fullBuiltInValues());
    expect(app.fields.issues).toEqual(wholeForm(app));
    app.fields.set(fieldOf(app, 'resp_email'), 'pas une adresse');
    expect(app.fields.issues).toEqual(wholeForm(app));
    app.wizard.choose('mairie');
    expect(app.fields.issues).toEqual(wholeForm(app));
    // Two empty lists would be equal too; this proves the comparison had content.
    expect(app.fields.issues.length).toBeGreaterThan(0);
  });

  it('keeps the same list while a keystroke changes no issue, so its readers do not run again', () => {
    const name = fieldOf(app, 'entreprise_nom');
    app.fields.set(name, 'B');
    const before = app.fields.issues;
    app.fields.set(name, 'Bo');
    // Identity matters here: toEqual would also accept a fresh copy, which would wake the readers.
    expect(app.fields.issues).toBe(before);
  });
});
