// Defaults of the build settings, shared by the application and its build configuration.

/** The local school site that `npm start` runs beside the application. */
export const DEFAULT_SCHOOL_SERVER = 'http://127.0.0.1:8787';
