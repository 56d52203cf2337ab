// The form bundle that ships with the application, used until the school sends a newer one.
import { builtInSchema } from './builtinSchema';
import { REFERENCE_DATA, RULES } from './reference';
import type { FormBundle } from './schema';

/** A fresh deep copy on every call, so no caller can alter the shipped definition. */
export function builtInBundle(): FormBundle {
  const bundle: FormBundle = {
    ecole: 'Lycée Ostral',
    annee: '2026-2027',
    schema: builtInSchema(),
    referentiels: REFERENCE_DATA,
    regles: RULES,
    version: '7458b91cf681',
  };
  return JSON.parse(JSON.stringify(bundle)) as FormBundle;
}
