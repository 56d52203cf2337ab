/*
 * Exercises the path a fetched form takes: the reply is completed from the form in force and
 * refused if unusable, its version then decides whether it replaces that form, and the wizard page
 * is chosen against the new schema. Expectations compare whole notices, French texts included, so
 * a change of wording or of the quiet flag fails here. The cases share no changing state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { builtInBundle } from '../form/builtin';
import type { FormBundle, FormSchema } from '../form/schema';
import { ApiError } from '../server/errors';
import { acceptFetchedForm, formRefreshFailure, formRefreshOutcome, stepAfterFormChange } from './formRefresh';

const withVersion = (version: string): FormBundle => ({ ...builtInBundle(), version });

describe('acceptFetchedForm', () => {
  const inForce = withVersion('v1');

  // Only the version differs from the built-in form, so whatever a case observes comes from the
  // version or from what it changes itself.
  it('takes a usable bundle as received, unknown members included', () => {
    const reply = { ...withVersion('v2'), signe_par: 'lycée' };
    expect(acceptFetchedForm(reply, inForce)).toEqual(reply);
  });

  it('takes what a reply leaves out from the form in force, member by member, never its version', () => {
    const { schema, referentiels } = withVersion('v2');
    // The accessibilite member is not among the carried references, so the expected result lacks
    // it: only the listed members are filled in.
    const inUse = { ...inForce, referentiels: { ...inForce.referentiels, accessibilite: 'conforme' } };
    const classes = [{ groupe: 'Terminale', classes: ['TMA'] }];
    const bundle = acceptFetchedForm({ schema, referentiels: { classes }, ecole: 'Lycée Neuf' }, inUse);
    expect(bundle).toEqual({
      schema,
      ecole: 'Lycée Neuf',
      annee: inForce.annee,
      regles: inForce.regles,
      referentiels: {
        classes,
        parcours: referentiels.parcours,
        activites: referentiels.activites,
        periodes: referentiels.periodes,
        email_employeur: referentiels.email_employeur,
        lien_jours: referentiels.lien_jours,
      },
    });
    // The reply has no version, and undefined differs from 'v1', so an unversioned form is taken
    // as new.
    expect(formRefreshOutcome(bundle, inForce).form).toBe(bundle);
  });

  // An empty parcours list counts as given: only undefined members are filled from the form in
  // force, so the reply stays unusable.
  it.each<[string, unknown]>([
    ['no steps', { ...builtInBundle(), schema: {} }],
    ['reference data as a list', { ...builtInBundle(), referentiels: [] }],
    ['no structure kinds', { schema: builtInBundle().schema, referentiels: { parcours: [] } }],
    ['a list', [builtInBundle()]],
  ])('refuses a reply with %s as an unexpected server reply', (_case, reply) => {
    // Keeps the error for three checks; if nothing is thrown it stays undefined and the first
    // check fails.
    let caught: unknown;
    try {
      acceptFetchedForm(reply, inForce);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiError);
    expect(caught).toMatchObject({ message: 'Réponse inattendue du serveur.', retry: false });
    expect(formRefreshFailure(caught)).toEqual({
      text: 'Impossible de joindre le serveur : Réponse inattendue du serveur.',
      tone: 'danger',
      quiet: false,
    });
  });
});

describe('formRefreshOutcome', () => {
  // Versions are compared for difference, not order, so '0000' is taken as readily as 'v2'.
  it.each(['v2', '0000'])('takes a form of another version (%s), saying so also in quiet runs', (version) => {
    const fetched = withVersion(version);
    expect(formRefreshOutcome(fetched, builtInBundle())).toEqual({
      form: fetched,
      notice: { text: 'Formulaire mis à jour depuis le lycée.', tone: 'success', quiet: true },
    });
  });

  it('keeps the form in force for the same version, saying so only when asked', () => {
    // This literal must equal the version of the built-in form; when that form changes, change it
    // here too.
    expect(formRefreshOutcome(withVersion('7458b91cf681'), builtInBundle())).toEqual({
      form: null,
      notice: { text: 'Le formulaire est déjà à jour.', tone: 'info', quiet: false },
    });
  });
});

describe('stepAfterFormChange', () => {
  // Holds none of parcours, controle and lien, so those pages are kept as reserved ids, while
  // employeur falls back to the first step, eleve.
  const schema: FormSchema = {
    steps: [
      { id: 'eleve', title: 'A' },
      { id: 'stage', title: 'B' },
    ],
  };

  it.each([
    ['a step the new form still has', 'stage', 'stage'],
    ['a step the new form lost', 'employeur', 'eleve'],
    ['the structure choice', 'parcours', 'parcours'],
    ['the check sheet', 'controle', 'controle'],
    ['the link page', 'lien', 'lien'],
  ])('gives the page to be on from %s', (_case, step, expected) => {
    expect(stepAfterFormChange(step, schema)).toBe(expected);
  });
});
