/** Small helpers shared by the web pages: escaping and the common page frame. */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes text for HTML content and quoted attribute values. */
export function esc(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

export interface PageFrame {
  title: string;
  bodyClass: string;
  body: string;
  /** Versioned URLs of the scripts to load after the body. */
  scripts: string[];
  styles: string[];
  /** Data attributes on <body>, already unescaped values. */
  data?: Record<string, string>;
}

export function renderPage(p: PageFrame): string {
  const data = Object.entries(p.data ?? {})
    .map(([k, v]) => ` data-${k}="${esc(v)}"`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="#0A0A22">
<meta name="format-detection" content="telephone=no">
<title>${esc(p.title)}</title>
${p.styles.map((s) => `<link rel="stylesheet" href="${esc(s)}">`).join('\n')}
</head>
<body class="${esc(p.bodyClass)}"${data}>
${p.body}
<div id="toast" class="toast" role="status" aria-live="polite"></div>
${p.scripts.map((s) => `<script src="${esc(s)}"></script>`).join('\n')}
</body>
</html>
`;
}
