// Server-rendered HTML where every interpolated value is escaped unless it is itself
// markup made by `html`. There is no way to splice raw text by accident.

export class SafeHtml {
  /**
   * Takes the text as finished markup and does no escaping of its own. Plain text belongs in a
   * hole of an `html` template; wrapped here directly, it would reach the page as it stands.
   */
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/**
 * The keys must cover each character in the pattern of escapeHtml: one matched there but absent
 * here would be replaced by the word "undefined".
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again. Calling it twice on
 * the same text would do that and show the entities to the reader. Both kinds of quotes are
 * covered because values also land inside quoted attributes.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Refers to itself so that the result of a map, even a nested one, can be put straight into a
 * template.
 */
type Part = SafeHtml | string | number | boolean | null | undefined | Part[];

/**
 * Turns one interpolated value into text. The order of the tests matters, since the last line
 * escapes whatever the earlier ones let through.
 */
function render(part: Part): string {
  // Only these three values vanish. A plain falsy test would also drop 0, which the tables and
  // counts must show; true is not dropped and prints as "true".
  if (part === null || part === undefined || part === false) return '';
  // Has to come before the escaping: String(part) would call toString, and the nested markup would
  // then show up as visible characters.
  if (part instanceof SafeHtml) return part.text;
  // Joins with nothing between the items; String on an array would put commas between the table
  // rows or list items.
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/**
 * A template tag: the literal pieces are copied unchanged and the values go through render. The
 * result is a SafeHtml, so it can be nested in another template without being escaped a second
 * time.
 */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0];
  values.forEach((v, i) => {
    // There is always one more literal piece than there are values, so strings[i + 1] exists. With
    // two values the output runs piece 0, value 0, piece 1, value 1, piece 2.
    out += render(v) + strings[i + 1];
  });
  return new SafeHtml(out);
}

// Made for a teacher's phone (412 px wide) as much as for a desktop: nothing is wider than
// the screen; on a narrow screen every table row becomes a card of labelled lines.
const STYLE = `
  *, *::before, *::after { box-sizing: border-box; }
  body { font-family: system-ui, sans-serif; margin: 0; background: #f5f8fc; color: #091945; font-size: 16px; }
  header { background: #091945; color: #fff; padding: 10px 16px; display: flex; gap: 6px 16px; align-items: center; flex-wrap: wrap; }
  header a { color: #fff; font-weight: 600; padding: 10px 2px; }
  header nav { display: contents; }
  header form { margin-left: auto; }
  main { padding: 16px; max-width: 1100px; }
  h1 { font-size: 24px; margin: 4px 0 14px; }
  h2 { font-size: 18px; margin: 0 0 8px; overflow-wrap: anywhere; }
  a { color: #0b4fa8; }
  a:focus-visible, button:focus-visible, input:focus-visible, select:focus-visible, textarea:focus-visible, summary:focus-visible {
    outline: 3px solid #f28c28; outline-offset: 2px;
  }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { border: 1px solid #d6deeb; padding: 6px 8px; text-align: left; vertical-align: top; font-size: 14px; overflow-wrap: anywhere; }
  th { background: #eef3fb; overflow-wrap: normal; }
  td.num, th.num { text-align: right; }
  .card { background: #fff; border: 1px solid #d6deeb; border-radius: 8px; padding: 12px 14px; margin-bottom: 14px; overflow-wrap: anywhere; }
  .notice { padding: 10px 14px; border-radius: 6px; margin-bottom: 14px; }
  .ok { background: #dff3ea; color: #14684d; }
  .error { background: #fde3e0; color: #9d2a1e; }
  .muted { color: #4f5a75; font-size: 14px; }
  .filters { display: flex; flex-wrap: wrap; gap: 8px; margin: 0 0 14px; padding: 0; list-style: none; }
  .filters a { display: inline-block; padding: 10px 12px; border: 1px solid #091945; border-radius: 18px; text-decoration: none; }
  .filters a[aria-current="page"] { background: #091945; color: #fff; }
  .pager { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; margin: 0 0 14px; }
  .pager a { display: inline-block; padding: 10px 4px; }
  caption { text-align: left; padding: 4px 0 6px; }
  .filters-form select { min-height: 44px; margin-right: 12px; }
  label { display: inline-block; margin: 4px 10px 4px 0; }
  label.block { display: block; margin-right: 0; }
  input[type=text], input[type=password], input[type=date], input[type=number], select, textarea {
    font: inherit; padding: 8px; max-width: 100%; border: 1px solid #8a96b0; border-radius: 6px;
  }
  input[type=checkbox] { width: 22px; height: 22px; vertical-align: middle; }
  textarea { width: 100%; min-height: 64px; display: block; }
  label.block input[type=text] { width: 100%; display: block; }
  button, .button { font: inherit; min-height: 44px; padding: 8px 14px; border-radius: 6px; border: 1px solid #091945;
    background: #091945; color: #fff; cursor: pointer; display: inline-flex; align-items: center; text-decoration: none; margin: 4px 6px 4px 0; }
  button.secondary, .button.secondary { background: #fff; color: #091945; }
  button.danger { background: #b3261e; border-color: #b3261e; }
  ol.options, ul.plain { margin: 4px 0 8px; padding-left: 26px; }
  .actions { display: flex; flex-wrap: wrap; gap: 0; margin-top: 6px; }
  img.preview { max-width: 100%; max-height: 120px; display: block; margin-bottom: 8px; }
  @media (max-width: 640px) {
    main { padding: 12px; }
    table.stack, table.stack tbody, table.stack tr, table.stack td { display: block; width: 100%; }
    table.stack { background: none; }
    table.stack thead { display: none; }
    table.stack tr { background: #fff; border: 1px solid #d6deeb; border-radius: 8px; margin-bottom: 12px; padding: 6px 10px; }
    table.stack td { border: none; padding: 4px 0; }
    table.stack td::before { content: attr(data-label) ": "; font-weight: 600; }
    table.stack caption { display: block; }
    table.stack td.num { text-align: left; }
  }
  @media (max-width: 400px) {
    th, td { padding: 5px 4px; font-size: 12px; }
  }
`;

/**
 * The message is interpolated, so it is escaped and cannot carry markup. The alert role makes
 * screen readers announce it at once, while the status role of okBox waits for a pause.
 */
export const errorBox = (message: string) => html`<div class="notice error" role="alert">${message}</div>`;
export const okBox = (message: string) => html`<div class="notice ok" role="status">${message}</div>`;

/**
 * Builds the whole document around a body. Callers pass the session as nav; without one, as on the
 * sign-in page, the header has neither links nor a sign-out button.
 */
export function page(title: string, body: SafeHtml, nav?: { csrf: string }): string {
  // Signing out is a POST that passes the guard like the other forms, so it must carry the
  // session's token in _csrf; without that field the guard answers 403.
  const menu = nav
    ? html`<header>
        <strong>Lumora! admin</strong>
        <nav aria-label="Stranice">
        <a href="/admin">Početna</a>
        <a href="/admin/class">Razred</a>
        <a href="/admin/proposals">Predlozi pitanja</a>
        <a href="/admin/users">Korisnici</a>
        <a href="/admin/banners">Baneri</a>
        </nav>
        <form method="post" action="/admin/logout">
          <input type="hidden" name="_csrf" value="${nav.csrf}">
          <button class="secondary" type="submit">Odjava</button>
        </form>
      </header>`
    : html`<header><strong>Lumora! admin</strong></header>`;
  // The title is escaped in both places it appears. STYLE is wrapped because browsers do not
  // decode entities inside a style element, so escaped quotes in its selectors would break them.
  // That holds as long as STYLE stays a constant with no outside values in it. The result is
  // unwrapped to a plain string for sending.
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
