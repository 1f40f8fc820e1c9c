import type { FastifyInstance, FastifyReply } from 'fastify';

import { LOCAL_TIME_SCRIPT_SOURCE, LOCAL_TIME_SCRIPT_TAG } from './localTime';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/**
 * An e-mail address or other identifier, escaped, that may wrap before "@" and "." rather than
 * at any letter when the line is too narrow for it.
 */
export function addressHtml(text: string): string {
  return text
    .split(/(?=[@.])/)
    .map(escapeHtml)
    .join('<wbr>');
}

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f3f5f9; color: #1b1f27; margin: 0; }
  main { max-width: 440px; margin: 48px auto; background: #fff; border-radius: 16px;
    padding: 28px; box-shadow: 0 4px 24px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 20px; }
  dl { display: grid; grid-template-columns: 140px 1fr; gap: 10px 12px; margin: 0 0 24px; }
  dt { color: #5b6372; } dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; }
  button { width: 100%; padding: 14px; font-size: 17px; border: 0; border-radius: 12px;
    background: #2f5bea; color: #fff; cursor: pointer; }
  .quiet { background: transparent; color: #2f5bea; border: 1px solid #2f5bea; margin-top: 16px; }
  .ok { color: #1a7f37; } .bad { color: #b42318; } .note { color: #5b6372; font-size: 14px; }
  :root { color-scheme: light dark; }
  @media (prefers-color-scheme: dark) {
    body { background: #121418; color: #e4e7ee; }
    main { background: #1d2027; box-shadow: 0 4px 24px rgba(0,0,0,.4); }
    dt, .note { color: #a7afbd; }
    button { background: #8fa8ff; color: #0d1533; }
    .quiet { background: transparent; color: #8fa8ff; border-color: #8fa8ff; }
    .ok { color: #6fdc8c; } .bad { color: #ff9b8f; }
  }
`;

/** A small page of the backend in the app's language; `body` is HTML already escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main>${LOCAL_TIME_SCRIPT_TAG}</body>
</html>`;
}

/** Sends a page that loads nothing from elsewhere and can only post back to this server. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src ${LOCAL_TIME_SCRIPT_SOURCE}; style-src 'unsafe-inline'; ` +
        "form-action 'self'; frame-ancestors 'none'",
    )
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

/** A page's form posts an empty urlencoded body; call in the page's own scope only. */
export function acceptFormPosts(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, _body, done) => done(null, {}),
  );
}
