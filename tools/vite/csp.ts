// The page's Content-Security-Policy, written into index.html as a meta tag. The built application
// runs no inline script or style and talks to the school site alone; the dev server needs inline
// styles (hot CSS) and its own websocket, so its policy is wider.
import type { Plugin } from 'vite';

export type PolicyMode = 'build' | 'serve';

/** The origin of the school site address (its scheme, host and port only). */
export function schoolOrigin(server: string): string {
  const url = new URL(server);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`The school site is not a web address: ${server}`);
  return url.origin;
}

export function contentSecurityPolicy(server: string, mode: PolicyMode): string {
  const school = schoolOrigin(server);
  const dev = mode === 'serve';
  const directives: [string, string][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'"],
    ['style-src', dev ? "'self' 'unsafe-inline'" : "'self'"],
    // The QR picture is an <img> of an SVG data: URL.
    ['img-src', "'self' data:"],
    ['connect-src', dev ? `'self' ws: ${school}` : school],
    // The web manifest and the service worker of the installable web app.
    ['manifest-src', "'self'"],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const CHARSET = '<meta charset="utf-8" />';

/** Puts the policy right after the charset, before any script or style it governs. */
export function withPolicy(html: string, policy: string): string {
  if (!html.includes(CHARSET)) throw new Error('index.html has no charset line to put the policy after.');
  return html.replace(CHARSET, `${CHARSET}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
}

export function contentSecurityPolicyPlugin(server: string): Plugin {
  let mode: PolicyMode = 'build';
  return {
    name: 'pfmp-content-security-policy',
    configResolved(config) {
      mode = config.command;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, contentSecurityPolicy(server, mode)),
    },
  };
}
