// Build settings, read once. Each has a default so a plain build runs against the local school site.
import { DEFAULT_SCHOOL_SERVER } from './configDefaults';

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Address of the school site. */
export const SCHOOL_SERVER = setting(env.VITE_SCHOOL_SERVER, DEFAULT_SCHOOL_SERVER);
/** First line of the signed interface-bundle text. */
export const BUNDLE_LABEL = setting(env.VITE_BUNDLE_LABEL, 'PFMP-INTERFACE-1');
/** Built-in interface-bundle key, a P-256 public JWK as JSON text ("" when none is set). */
export const BUNDLE_PUBLIC_KEY = setting(env.VITE_BUNDLE_PUBLIC_KEY, '');
/** Label of the background watch task. */
export const WATCH_LABEL = setting(env.VITE_WATCH_LABEL, 'pfmp.veille');
