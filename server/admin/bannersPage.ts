// Banners: add, edit, switch off and delete (after a confirmation) the banners the app shows.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { BannerInput, BannerRow } from '../banners';
import { isoLocal } from '../clock';
import { isWebAddress } from '../config';
import type { ServerContext } from '../context';

import { serbianDateTime } from './format';
import { checkbox, field, noticeBox, noticeQuery, readForm, type ById } from './forms';
import { errorBox, html, type SafeHtml } from './html';
import { byIdRoute, csrfField, errorPage, sendPage, sessionOf, type Guard, type Session } from './session';

/**
 * The keys double as the msg value in the redirects of this module: created after an add, saved
 * after an update, deleted after a removal. The redirect addresses are plain strings, so a key
 * renamed here has to be renamed there by hand.
 */
const NOTICES = {
  saved: 'Baner je sačuvan.',
  created: 'Baner je dodat.',
  deleted: 'Baner je obrisan.',
} as const;

const pageQuery = z.object({ msg: noticeQuery(NOTICES) });

// The app shows a banner in the strip when its type or its position is "fixed", and as the
// pop-up ad when either is "popup"; one choice of where it shows covers every case.
const PLACEMENTS = {
  fixed: { label: 'Traka na ekranima', type: 'fixed', position: 'fixed' },
  popup: { label: 'Iskačući oglas', type: 'popup', position: 'popup' },
  both: { label: 'Traka i iskačući oglas', type: 'fixed', position: 'popup' },
} as const;
/**
 * bannerBody lists the same three keys by hand in its enum, and toInput uses the chosen one as an
 * index into PLACEMENTS. A new placement needs an entry in both, and a branch in placementOf.
 */
type Placement = keyof typeof PLACEMENTS;

const MEDIA = { image: 'Slika', video: 'Video' } as const;

/**
 * Goes the other way from toInput: from the two stored columns back to the one choice in the form.
 * Type "popup" with position "fixed" also counts as both, so saving that banner again stores it as
 * type "fixed", position "popup".
 */
function placementOf(b: Pick<BannerRow, 'type' | 'position'>): Placement {
  const fixed = b.type === 'fixed' || b.position === 'fixed';
  const popup = b.type === 'popup' || b.position === 'popup';
  // A row where neither column holds a known value falls through to "fixed", so the form has a
  // choice to preselect.
  return fixed && popup ? 'both' : popup ? 'popup' : 'fixed';
}

const PATH_OR_ADDRESS =
  'Adresa slike ili videa mora biti putanja na ovom serveru (npr. media/banners/duel.png) ili http(s) adresa.';

/**
 * Turns the posted text into typed values, with the message for the teacher beside each rule. The
 * steps of sort_order depend on their order: an empty field becomes "0" before the pattern is
 * tested, and Number runs last. So "" gives 0, "-5" gives -5 and "1.5" is refused; the range is
 * -999999 to 999999.
 */
const bannerBody = z.object({
  title: field(
    z
      .string()
      .trim()
      .min(1, 'Naslov je obavezan (najviše 100 znakova).')
      .max(100, 'Naslov je obavezan (najviše 100 znakova).'),
  ),
  placement: field(z.enum(['fixed', 'popup', 'both'], { error: 'Izaberi gde se baner prikazuje.' })),
  media_type: field(z.enum(['image', 'video'], { error: 'Izaberi da li je sadržaj slika ili video.' })),
  media_url: field(
    z
      .string()
      .trim()
      .max(500, PATH_OR_ADDRESS)
      .refine((v) => {
        // One leading slash is allowed, but the next character must be a letter, digit or
        // underscore, so "//host/a.png" is no path. A colon is not in the pattern either, which
        // leaves addresses with a scheme to isWebAddress. "media/../a.png" matches the pattern and
        // is refused by the check for a ".." segment.
        const relative = /^\/?[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(v) && !v.split('/').includes('..');
        return relative || isWebAddress(v);
      }, PATH_OR_ADDRESS),
  ),
  // The phone opens this address when the banner is tapped.
  target_url: field(
    z
      .string()
      .trim()
      .refine((v) => v === '' || (v.length <= 500 && isWebAddress(v)), 'Link mora biti http:// ili https:// adresa.'),
  ),
  sort_order: field(
    z
      .string()
      .trim()
      .transform((v) => v || '0')
      .refine((v) => /^-?\d{1,6}$/.test(v), 'Redosled mora biti ceo broj.')
      .transform(Number),
  ),
  active: checkbox,
});

/**
 * Splits the single placement into the two stored columns, so "both" becomes type "fixed" and
 * position "popup". An empty link is stored as null, not as an empty string.
 */
function toInput(form: z.output<typeof bannerBody>): BannerInput {
  const { type, position } = PLACEMENTS[form.placement];
  return {
    title: form.title,
    type,
    position,
    media_type: form.media_type,
    media_url: form.media_url,
    target_url: form.target_url || null,
    sort_order: form.sort_order,
    active: form.active,
  };
}

/**
 * When value matches no key, no option is marked and the browser shows the first one.
 */
function select(id: string, name: string, options: Record<string, string>, value: string): SafeHtml {
  return html`<select id="${id}" name="${name}">${Object.entries(options).map(
    ([v, label]) => html`<option value="${v}"${v === value ? html` selected` : ''}>${label}</option>`,
  )}</select>`;
}

/**
 * Shared by the edit forms and the form for a new banner; undefined means new and gives the
 * defaults: strip, image, order 0, shown. The field names must match the keys of bannerBody.
 */
function bannerFields(b: BannerRow | undefined, session: Session): SafeHtml {
  // The list page holds a form per banner plus the one for a new banner, so the prefix keeps
  // element ids apart: "banner-7-title" beside "banner-new-title".
  const id = b ? `banner-${b.id}` : 'banner-new';
  // Reduces PLACEMENTS to key and label, the shape that select takes.
  const placements = Object.fromEntries(Object.entries(PLACEMENTS).map(([k, p]) => [k, p.label]));
  return html`${csrfField(session)}
    <label class="block">Naslov <input type="text" id="${id}-title" name="title" value="${b?.title ?? ''}" maxlength="100" required></label>
    <label>Gde se prikazuje ${select(`${id}-placement`, 'placement', placements, b ? placementOf(b) : 'fixed')}</label>
    <label>Sadržaj ${select(`${id}-media-type`, 'media_type', MEDIA, b?.media_type ?? 'image')}</label>
    <label class="block">Adresa slike ili videa <input type="text" id="${id}-media-url" name="media_url" value="${b?.media_url ?? ''}" maxlength="500" required></label>
    <label class="block">Link kad se baner dodirne (nije obavezan) <input type="text" id="${id}-target-url" name="target_url" value="${b?.target_url ?? ''}" maxlength="500"></label>
    <label>Redosled <input type="number" id="${id}-sort-order" name="sort_order" value="${b?.sort_order ?? 0}" style="width:6em"></label>
    <label><input type="checkbox" id="${id}-active" name="active" value="1"${!b || b.active ? html` checked` : ''}> prikazuje se u aplikaciji</label>`;
}

function bannerCard(b: BannerRow, session: Session): SafeHtml {
  // A preview is drawn just for images on this server: the Content-Security-Policy set in
  // adminRoutes has img-src 'self', so the browser would block a picture from another host. Below,
  // a leading slash is removed before one is added, so "media/a.png" and "/media/a.png" both load
  // "/media/a.png".
  const local = b.media_type === 'image' && !/^https?:/i.test(b.media_url);
  return html`<article class="card" id="banner-${b.id}" aria-labelledby="banner-${b.id}-name">
    <h2 id="banner-${b.id}-name">${b.title}</h2>
    <p class="muted">#${b.id} · ${PLACEMENTS[placementOf(b)].label} · ${MEDIA[b.media_type as keyof typeof MEDIA] ?? b.media_type} ·
      ${b.active ? 'prikazuje se' : 'isključen'} · prikaza: ${b.impressions} · dodira: ${b.clicks}${b.created_at ? ` · dodat ${serbianDateTime(b.created_at)}` : ''}</p>
    ${local ? html`<img class="preview" src="/${b.media_url.replace(/^\//, '')}" alt="Slika banera „${b.title}“">` : ''}
    <form method="post" action="/admin/banners/${b.id}">${bannerFields(b, session)}
      <div class="actions"><button type="submit">Sačuvaj</button>
      <a class="button secondary" href="/admin/banners/${b.id}/delete" id="banner-${b.id}-delete">Obriši…</a></div>
    </form>
  </article>`;
}

/**
 * Routes are registered without "/admin" while links and redirects carry it, so they depend on the
 * plugin being mounted under that prefix.
 */
export function bannersPage(admin: FastifyInstance, ctx: ServerContext, guard: Guard) {
  // Also serves as the answer to a refused form: the handlers pass the error box as top and 422 as
  // status. The banners are read again on each call.
  const listPage = (reply: FastifyReply, session: Session, top: SafeHtml | '', status = 200) => {
    const body = html`${top}
      ${ctx.banners.all().map((b) => bannerCard(b, session))}
      <h2>Novi baner</h2>
      <form method="post" action="/admin/banners" class="card">${bannerFields(undefined, session)} <button type="submit">Dodaj</button></form>
      <p class="muted">Slike sa ovog servera: media/banners/lumora-fixed.png, media/banners/lumora-popup.png.</p>`;
    return sendPage(reply, 'Baneri', body, session, status);
  };

  const missing = (reply: FastifyReply, session: Session) =>
    errorPage(reply, session, 404, 'Baner ne postoji.', { href: '/admin/banners', label: 'Nazad na banere' });

  admin.get<{ Querystring: z.output<typeof pageQuery> }>(
    '/banners',
    { preValidation: guard, schema: { querystring: pageQuery } },
    async (request, reply) => listPage(reply, sessionOf(request), noticeBox(NOTICES, request.query.msg)),
  );

  // The body has no route schema; readForm checks it inside the handler, so a mistake brings back
  // the list with its message instead of going to the shared error handler.
  admin.post('/banners', { preValidation: guard }, async (request, reply) => {
    const session = sessionOf(request);
    const form = readForm(bannerBody, request.body);
    if (!form.ok) return listPage(reply, session, errorBox(form.message), 422);
    ctx.banners.add(toInput(form.value), isoLocal(ctx.clock()));
    // With 303 the browser follows with a GET, so reloading the page afterwards does not add the
    // banner twice.
    return reply.redirect('/admin/banners?msg=created', 303);
  });

  admin.post<ById>('/banners/:id', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    // Checked before the form, so a banner deleted in the meantime gives 404 even when the posted
    // fields are also wrong.
    if (!ctx.banners.exists(request.params.id)) return missing(reply, session);
    const form = readForm(bannerBody, request.body);
    if (!form.ok) return listPage(reply, session, errorBox(form.message), 422);
    ctx.banners.update(request.params.id, toInput(form.value));
    return reply.redirect('/admin/banners?msg=saved', 303);
  });

  // Deleting takes two steps: this page asks, and only its own form deletes.
  const confirmPage = (reply: FastifyReply, session: Session, b: BannerRow) =>
    sendPage(
      reply,
      'Brisanje banera',
      html`<div class="card">
        <p>Da li sigurno želiš da obrišeš baner „${b.title}“? Brisanje se ne može opozvati; baner možeš i samo da isključiš.</p>
        <form method="post" action="/admin/banners/${b.id}/delete">${csrfField(session)}
          <input type="hidden" name="confirm" value="1">
          <div class="actions"><button type="submit" class="danger" id="banner-${b.id}-confirm-delete">Da, obriši baner</button>
          <a class="button secondary" href="/admin/banners">Odustani</a></div>
        </form>
      </div>`,
      session,
    );

  // A GET changes nothing here; it shows the question whose form posts to the same address.
  admin.get<ById>('/banners/:id/delete', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    const banner = ctx.banners.byId(request.params.id);
    return banner ? confirmPage(reply, session, banner) : missing(reply, session);
  });

  const deleteBody = z.object({ confirm: checkbox });

  admin.post<ById>('/banners/:id/delete', byIdRoute(guard), async (request, reply) => {
    const session = sessionOf(request);
    const banner = ctx.banners.byId(request.params.id);
    if (!banner) return missing(reply, session);
    const form = readForm(deleteBody, request.body);
    // A post without the hidden confirm field gets the question again, and nothing is removed.
    if (!form.ok || !form.value.confirm) return confirmPage(reply, session, banner);
    ctx.banners.remove(banner.id);
    return reply.redirect('/admin/banners?msg=deleted', 303);
  });
}
