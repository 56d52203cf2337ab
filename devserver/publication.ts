// What the school publishes for every tablet: the form in force and the version information.
import { builtInBundle } from '../src/form/builtin';
import type { JsonObject } from './http';

/** By default the school publishes the form the application ships with, so a tablet keeps its own. */
export function defaultForm(): JsonObject {
  return JSON.parse(JSON.stringify(builtInBundle())) as JsonObject;
}

export function defaultVersion(): JsonObject {
  return { disponible: false, version_code: 10, version_name: '1.9', min_version_code: 0, url: '', notes: '' };
}
