// Server-rendered HTML where every interpolated value is escaped unless it is itself
// markup made by `html`. There is no way to splice raw text by accident.

export class SafeHtml {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

type Part = SafeHtml | string | number | boolean | null | undefined | Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof SafeHtml) return part.text;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1];
  });
  return new SafeHtml(out);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f8fc; color: #091945; }
  header { background: #091945; color: #fff; padding: 12px 20px; display: flex; gap: 18px; align-items: center; flex-wrap: wrap; }
  header a { color: #fff; text-decoration: none; font-weight: 600; }
  header form { margin-left: auto; }
  main { padding: 20px; max-width: 1100px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border: 1px solid #d6deeb; padding: 6px 8px; text-align: left; vertical-align: top; font-size: 14px; }
  th { background: #eef3fb; }
  .card { background: #fff; border: 1px solid #d6deeb; border-radius: 8px; padding: 12px 16px; margin-bottom: 14px; }
  .notice { padding: 10px 14px; border-radius: 6px; margin-bottom: 14px; }
  .ok { background: #dff3ea; color: #14684d; }
  .error { background: #fde3e0; color: #9d2a1e; }
  .muted { color: #5b6580; font-size: 13px; }
  label { display: inline-block; margin: 4px 10px 4px 0; }
  input[type=text], input[type=password], input[type=date], input[type=number], select, textarea { font: inherit; padding: 4px 6px; }
  textarea { width: 100%; min-height: 48px; }
  button { font: inherit; padding: 5px 12px; border-radius: 6px; border: 1px solid #091945; background: #091945; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #091945; }
  ul.plain { margin: 4px 0; padding-left: 18px; }
`;

export function page(title: string, body: SafeHtml, nav?: { csrf: string }): string {
  const menu = nav
    ? html`<header>
        <strong>Lumora! admin</strong>
        <a href="/admin">Početna</a>
        <a href="/admin/proposals">Predlozi pitanja</a>
        <a href="/admin/users">Korisnici</a>
        <a href="/admin/banners">Baneri</a>
        <form method="post" action="/admin/logout">
          <input type="hidden" name="_csrf" value="${nav.csrf}">
          <button class="secondary" type="submit">Odjava</button>
        </form>
      </header>`
    : html`<header><strong>Lumora! admin</strong></header>`;
  return html`<!doctype html>
<html lang="sr-Latn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Lumora! admin</title>
<style>${new SafeHtml(STYLE)}</style>
</head>
<body>
${menu}
<main>
<h1>${title}</h1>
${body}
</main>
</body>
</html>`.text;
}
