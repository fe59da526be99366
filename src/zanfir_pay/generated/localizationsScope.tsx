import React, { createContext, useContext } from 'react';
import { type ZanfirPayLanguage } from '../models/paymentBody';
import { lookupZanfirPayLocalizations, type ZanfirPayLocalizations } from './localizations';

const Scope = createContext<ZanfirPayLocalizations | null>(null);

/** The text scope of the checkout's language; every surface of the module sits inside one. */
export function ZanfirPayLocalizationsScope({ language, children }: { language: ZanfirPayLanguage; children: React.ReactNode }) {
  return <Scope.Provider value={lookupZanfirPayLocalizations(language)}>{children}</Scope.Provider>;
}

/** The catalogue of the nearest scope; an error where there is none. */
export function useZanfirPayLocalizations(): ZanfirPayLocalizations {
  const l = useContext(Scope);
  if (!l) throw new Error('ZanfirPayLocalizations.of() called with a context that does not contain ZanfirPayLocalizations.');
  return l;
}
