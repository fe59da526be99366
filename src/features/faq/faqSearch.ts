import type { FaqGroup } from '@data/content';

/** Lower case, without accents, blanks collapsed. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The groups and questions that match a search: every word of it is found in the question, the
 * answer or the group's title (accents and case aside). An empty search keeps everything; a group
 * keeps only its matching questions and goes when none is left.
 */
export function filterFaq(groups: readonly FaqGroup[], query: string): readonly FaqGroup[] {
  const words = searchForm(query)
    .split(' ')
    .filter((w) => w !== '');
  if (words.length === 0) return groups;
  const out: FaqGroup[] = [];
  for (const g of groups) {
    const title = searchForm(g.title);
    const items = g.items.filter((item) => {
      const text = `${title} ${searchForm(item.question)} ${searchForm(item.answer)}`;
      return words.every((w) => text.includes(w));
    });
    if (items.length > 0) out.push({ title: g.title, items });
  }
  return out;
}
