import { isObj, ok, type Area, type Obj, type SandboxRequest } from '../http';

/**
 * The published content: the home screen's destinations and lowest fares, and the FAQ, in the
 * language of the query's "lang" ("fr" unless "en").
 */

function languageOf(req: SandboxRequest): 'fr' | 'en' {
  return req.query.lang === 'en' ? 'en' : 'fr';
}

/** A text of the language asked for (else the French one); anything else as it is. */
function localized(value: unknown, language: string): unknown {
  return isObj(value) ? (value[language] ?? value.fr ?? null) : value;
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
