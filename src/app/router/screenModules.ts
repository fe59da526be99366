/**
 * Every area's screens, behind the route table's one dynamic import (see `screens` in
 * routeTable.ts). The web build fetches this as one chunk, the first time a page other than the
 * first one is shown (or sooner, once the first page is idle); each area's module is evaluated only
 * when one of its screens is first shown, on the web and on the phone.
 *
 * Why one chunk and not one per area: the web bundler moves every module that two chunks share
 * into a common chunk that the page loads up front, so per-area chunks would put the whole design
 * system and data layer back into the first screen's download.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled here and evaluated on first call */
import type * as Auth from '@features/auth/screens';
import type * as Home from '@features/home/screens';
import type * as Booking from '@features/booking/screens';
import type * as Payment from '@features/booking/paymentScreens';
import type * as Catering from '@features/catering/screens';
import type * as Minor from '@features/minor/screens';
import type * as Trips from '@features/trips/screens';
import type * as Ops from '@features/ops/screens';
import type * as Cargo from '@features/cargo/screens';
import type * as Account from '@features/account/screens';
import type * as Support from '@features/support/screens';
import type * as Faq from '@features/faq/screens';
import type * as Zanfir from '@zanfir_pay';
import type * as Gallery from '@features/shared/DesignGallery';
import type * as ListsBench from 'bench/lists/ListsBenchScreen';
import { SavedPassenger, TravelDocument } from '@data/profile/profileRecords';
import { CargoQuoteResult } from '@features/cargo/cargoQuoteResult';
import { debugLog, errorText } from '@core/log';

/**
 * The payment module, initialised once with its fixed configuration before the payment screens are
 * first evaluated. Its entry brings the whole checkout, so it is set up with the screens that use it
 * rather than at start. A failure is written and the app goes on; an initialised module is left alone.
 */
export function initPaymentModule(): void {
  const { ZanfirPay, ZanfirPayConfig } = require('@zanfir_pay') as typeof Zanfir;
  if (ZanfirPay.isInitialized) return;
  try {
    // The gateway environment is a build setting (EXPO_PUBLIC_ZANFIR_ENVIRONMENT).
    ZanfirPay.init(new ZanfirPayConfig({ defaultLanguage: 'fr' }));
  } catch (e) {
    debugLog(`[zanfir_pay] init skipped: ${errorText(e)}`);
  }
}

/** The record classes the route table checks extras against (see `isRecord` in routeTable.ts). */
export const routeRecords = { TravelDocument, SavedPassenger, CargoQuoteResult };

export const auth = (): typeof Auth => require('@features/auth/screens');
export const home = (): typeof Home => require('@features/home/screens');
export const booking = (): typeof Booking => require('@features/booking/screens');
export const payment = (): typeof Payment => {
  initPaymentModule();
  return require('@features/booking/paymentScreens');
};
export const catering = (): typeof Catering => require('@features/catering/screens');
export const minor = (): typeof Minor => require('@features/minor/screens');
export const trips = (): typeof Trips => require('@features/trips/screens');
export const ops = (): typeof Ops => require('@features/ops/screens');
export const cargo = (): typeof Cargo => require('@features/cargo/screens');
export const account = (): typeof Account => require('@features/account/screens');
export const support = (): typeof Support => require('@features/support/screens');
export const faq = (): typeof Faq => require('@features/faq/screens');

/** Test builds only: their tools' pages (the plain env test lets other builds drop them). */
export const testTools =
  process.env.EXPO_PUBLIC_TEST_BRIDGE === '1'
    ? {
        gallery: (): typeof Gallery => require('@features/shared/DesignGallery'),
        listsBench: (): typeof ListsBench => require('bench/lists/ListsBenchScreen'),
      }
    : null;
