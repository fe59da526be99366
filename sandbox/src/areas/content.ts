import { isObj, ok, own, type Area, type Obj, type SandboxContext, type SandboxRequest } from '../http';

/**
 * The published content: the home screen's destinations and lowest fares, and the FAQ, in the
 * language of the query's "lang" ("fr" unless "en").
 * State (`ctx.state.content`, fixtures/content.json), typed `ContentState`; the media area draws its pictures.
 */

interface ContentState {
  destinations?: Obj[];
  offers?: Obj[];
  /** By language, the FAQ's categories. */
  faq?: Record<string, Obj[]>;
}

const contentState = (ctx: SandboxContext): ContentState => ctx.state.content as ContentState;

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
      const list = contentState(ctx).destinations ?? [];
      return ok(list.map((d) => (isObj(d) ? { ...d, tagline: localized(d.tagline, language) } : d)));
    });

    r.get('/content/offers', (req, ctx) => {
      const origin = req.query.origin;
      const list = contentState(ctx).offers ?? [];
      return ok(list.filter((o) => !origin || !isObj(o) || o.origin === origin));
    });

    r.get('/content/faq', (req, ctx) => {
      return ok(own(contentState(ctx).faq, languageOf(req)) ?? []);
    });
  },
};

export default area;

const PALETTE = ['#0A4D92', '#0078D4', '#137A53', '#C99A00', '#E5002A', '#06305E'];

/**
 * A picture drawn for a media path, with no text in it: a sky in two colours picked by the name, a
 * sun, two rows of hills and a small aircraft, each placed by the name, so that every file has a
 * look of its own.
 */
function pictureOf(name: string): string {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const pick = (shift: number, n: number) => (h >>> shift) % n;
  const a = PALETTE[h % PALETTE.length];
  const b = PALETTE[pick(3, PALETTE.length)];
  const sunX = 120 + pick(6, 400);
  const sunY = 70 + pick(10, 60);
  const far = 200 + pick(13, 40);
  const near = 260 + pick(17, 40);
  const planeX = 80 + pick(20, 440);
  const planeY = 60 + pick(24, 80);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="640" height="360" fill="url(#g)"/>` +
    `<circle cx="${sunX}" cy="${sunY}" r="34" fill="#FFD54F" fill-opacity="0.85"/>` +
    `<path d="M0 ${far} Q160 ${far - 70} 320 ${far} T640 ${far} V360 H0 Z" fill="#FFFFFF" fill-opacity="0.18"/>` +
    `<path d="M0 ${near} Q200 ${near - 60} 400 ${near} T800 ${near} V360 H0 Z" fill="#06305E" fill-opacity="0.45"/>` +
    `<g transform="translate(${planeX} ${planeY})" fill="#FFFFFF" fill-opacity="0.9">` +
    `<path d="M0 8 L44 4 L52 0 L56 4 L52 8 L56 12 L52 16 L44 12 Z"/><path d="M22 6 L32 -10 L36 -10 L32 6 Z"/><path d="M22 10 L32 26 L36 26 L32 10 Z"/></g>` +
    `</svg>`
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
