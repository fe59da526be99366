import { atom } from 'jotai';
import { envelope, request, type HttpTransport } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { JsonFormatError, isObject, type JsonMap } from '../json/readers';
import { asyncFamily } from '@core/state';

export interface FaqItem {
  readonly id: string;
  readonly question: string;
  /** Plain text, never markup. */
  readonly answer: string;
}

export interface FaqGroup {
  readonly title: string;
  /** Never empty. */
  readonly items: readonly FaqItem[];
}

const ENTITIES: readonly [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&#x27;', "'"],
  ['&nbsp;', '\u00A0'],
  ['&rsquo;', '’'],
  ['&laquo;', '«'],
  ['&raquo;', '»'],
];

/**
 * The plain text of a simple HTML answer: line and paragraph breaks kept, list items as "• "
 * lines, every other tag removed, a few entities decoded (in one pass each, "&amp;" first), blanks
 * tidied. The result is shown as text, never read as markup.
 */
export function htmlToText(html: string): string {
  let t = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h\d)>/gi, '\n\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<\/li>/gi, '\n')
    .replace(/<[^>]+>/g, '');
  for (const [entity, text] of ENTITIES) t = t.split(entity).join(text);
  return t
    .replace(/[ \t]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** A text; "" when absent or null; another kind fails the load. */
function textOrEmpty(o: JsonMap, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonFormatError(key, 'a string');
  return v;
}

function itemsOf(group: JsonMap): FaqItem[] {
  const raw = group.items;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new JsonFormatError('items', 'a list');
  const items: FaqItem[] = [];
  for (const el of raw) {
    if (!isObject(el)) continue;
    const question = textOrEmpty(el, 'question').trim();
    const answer = htmlToText(textOrEmpty(el, 'answer'));
    if (question === '' || answer === '') continue;
    const slug = el.slug;
    const id = slug === undefined || slug === null ? question : typeof slug === 'string' ? slug : JSON.stringify(slug);
    items.push(Object.freeze({ id, question, answer }));
  }
  return items;
}

const groupRows = envelope.rows((row) => row);

/** The groups of a "/content/faq" answer, in the backend's order; groups without a usable item or category are left out. */
export function faqGroupsFromBody(body: unknown): FaqGroup[] {
  const groups: FaqGroup[] = [];
  for (const el of groupRows(body)) {
    const items = itemsOf(el);
    const category = textOrEmpty(el, 'category');
    if (items.length === 0 || category === '') continue;
    const label = textOrEmpty(el, 'label').trim();
    groups.push(Object.freeze({ title: label !== '' ? label : category, items: Object.freeze(items) }));
  }
  return groups;
}

export class FaqRepository {
  constructor(private readonly api: HttpTransport) {}

  /** The FAQ in a language ("fr" or "en"); fails with the call's problem or on an answer of the wrong kind. */
  groups(language: string): Promise<FaqGroup[]> {
    return request(this.api, { method: 'GET', path: '/content/faq', query: { lang: language } }, faqGroupsFromBody);
  }
}

export const faqRepositoryProvider = atom((get) => new FaqRepository(get(apiClientProvider)));

/**
 * The FAQ of a language, fetched once for the run; its `invalidate` fetches it again (pull to
 * refresh, Retry). A failed load is not kept past the page that showed it.
 */
export const faqProvider = asyncFamily<string, readonly FaqGroup[]>(
  (language) => language,
  (get, language) => get(faqRepositoryProvider).groups(language),
  { keep: 'untilInvalidated' },
);
