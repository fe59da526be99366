import { isObj, ok, own, type Area, type Obj, type SandboxRequest } from '../http';

/**
 * The published content: the home screen's destinations and lowest fares, and the FAQ, in the
 * language of the query's "lang" ("fr" unless "en").
 */

function languageOf(req: SandboxRequest): 'fr' | 'en' {
  return req.query.lang === 'en' ? 'en' : 'fr';
}

/** A text of the language asked for (else the French one); anything else as it is. */
function localized(value: unknown, language: string): unknown {
  return isObj(value) ? (own(value, language) ?? value.fr ?? null) : value;
}

const area: Area = {
  name: 'content',
  routes(r) {
    r.get('/content/destinations', (req, ctx) => {
      const language = languageOf(req);
      const list: Obj[] = ctx.state.content.destinations ?? [];
      return ok(list.map((d) => (isObj(d) ? { ...d, tagline: localized(d.tagline, language) } : d)));
    });

    r.get('/content/offers', (req, ctx) => {
      const origin = req.query.origin;
      const list: Obj[] = ctx.state.content.offers ?? [];
      return ok(list.filter((o) => !origin || !isObj(o) || o.origin === origin));
    });

    r.get('/content/faq', (req, ctx) => {
      const faq = ctx.state.content.faq ?? {};
      return ok(faq[languageOf(req)] ?? []);
    });
  },
};

export default area;

const PALETTE = ['#0A4D92', '#0078D4', '#137A53', '#C99A00', '#E5002A', '#06305E'];

/** A picture drawn for a media path: a gradient of a colour picked by the name, with the name on it. */
function pictureOf(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const a = PALETTE[h % PALETTE.length];
  const b = PALETTE[(h >>> 3) % PALETTE.length];
  const label = name.replace(/[^A-Za-z0-9 .-]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#g)"/>` +
    `<text x="24" y="48" font-family="sans-serif" font-size="22" fill="rgba(255,255,255,0.55)">${label}</text></svg>`
  );
}

/**
 * The pictures and videos of the fixtures, under "/media/<folder>/<file>": pictures are drawn on the
 * fly; a video answers bytes that no player can decode, so the app shows its poster.
 */
export const media: Area = {
  name: 'media',
  stateOf: 'content',
  prefix: '/media',
  routes(r) {
    r.get('/:folder/:file', (req) => {
      const file = req.params.file ?? '';
      if (/\.(mp4|webm)$/i.test(file)) {
        return { status: 200, body: 'not a video', headers: { 'content-type': 'video/mp4', 'cache-control': 'max-age=3600' } };
      }
      if (!/\.svg$/i.test(file)) return { status: 404, body: { message: 'Not found' } };
      return { status: 200, body: pictureOf(file), headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' } };
    });
  },
};
