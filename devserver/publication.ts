// What the school publishes for every tablet: the form in force and the version information.
import type { JsonObject } from './http';

/** Version of the form built into the application: a tablet asking for the form keeps its own. */
export const BUILT_IN_FORM_VERSION = '7458b91cf681';

export function defaultForm(): JsonObject {
  return {
    ecole: 'Lycée Ostral',
    annee: '2026-2027',
    version: BUILT_IN_FORM_VERSION,
    schema: {
      version: 1,
      name: "Promesse d'engagement",
      updatedAt: '2026-10-24T21:34:29+02:00',
      settings: { submitLabel: 'Confirmer et envoyer' },
      steps: [],
    },
    referentiels: {},
    regles: {},
  };
}

export function defaultVersion(): JsonObject {
  return { disponible: false, version_code: 10, version_name: '1.9', min_version_code: 0, url: '', notes: '' };
}
