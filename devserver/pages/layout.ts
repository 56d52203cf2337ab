// The frame of every HTML page of the local school site. Values reach the page through `escapeHtml`
// only; the reply's policy lets no script run.
import { escapeHtml, html, type Reply } from '../http';

const STYLE =
  'body{font-family:sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;line-height:1.4}' +
  'label{display:block;margin-top:1rem}table{border-collapse:collapse;width:100%;margin:.5rem 0 1.5rem}' +
  'th,td{border:1px solid #999;padding:.25rem .5rem;text-align:left;vertical-align:top}' +
  'nav a{margin-right:1rem}.vide{color:#555}';

export function page(status: number, title: string, body: string): Reply {
  return html(
    status,
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
      `<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`,
  );
}
