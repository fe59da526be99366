import { useCallback, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { faqProvider, type FaqGroup } from '@data/content';
import { useL10n } from '@l10n/l10n';
import { filterFaq } from './faqSearch';

/** What the loaded FAQ shows for the search. */
export type FaqContent =
  /** The backend has no usable question yet. */
  | { readonly kind: 'empty' }
  /** Nothing matches the search. */
  | { readonly kind: 'noMatch' }
  | { readonly kind: 'loaded'; readonly groups: readonly FaqGroup[] };

/**
 * The FAQ page's state: the language's groups as a load state (`value`) and what they show for the
 * search (`contentOf`), the search, the unfolded questions ("faq-" + id).
 */
export function useFaqPage() {
  const language = useL10n().localeName;
  const store = useStore();
  const member = faqProvider(language);
  const value = useAtomValue(member.loadable);
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());

  const contentOf = useCallback(
    (all: readonly FaqGroup[]): FaqContent => {
      if (all.length === 0) return { kind: 'empty' };
      const groups = filterFaq(all, query);
      return groups.length === 0 ? { kind: 'noMatch' } : { kind: 'loaded', groups };
    },
    [query],
  );

  /** Asks for the language's FAQ again (Retry, pull to refresh); resolves when it has come. */
  const reload = useCallback(async () => {
    store.set(member.invalidate);
    await store.get(member.value).catch(() => undefined);
  }, [store, member]);

  const toggle = useCallback((id: string) => {
    const key = `faq-${id}`;
    setOpen((s) => {
      const next = new Set(s);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  const isOpen = useCallback((id: string) => open.has(`faq-${id}`), [open]);

  return { value, contentOf, query, setQuery, reload, toggle, isOpen };
}
