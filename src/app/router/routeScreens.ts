import type { ComponentType } from 'react';
import * as auth from '@features/auth/screens';
import * as home from '@features/home/screens';
import * as booking from '@features/booking/screens';
import * as payment from '@features/booking/paymentScreens';
import * as catering from '@features/catering/screens';
import * as minor from '@features/minor/screens';
import * as trips from '@features/trips/screens';
import * as ops from '@features/ops/screens';
import * as cargo from '@features/cargo/screens';
import * as account from '@features/account/screens';
import * as support from '@features/support/screens';
import * as faq from '@features/faq/screens';
import { settings } from '@core/settings';

// Each route table row names its screen; the screen's props are exactly what its row builds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

const modules: Record<string, unknown>[] = [auth, home, booking, payment, catering, minor, trips, ops, cargo, account, support, faq];

function collect(): Record<string, AnyScreen> {
  const out: Record<string, AnyScreen> = {};
  for (const m of modules) {
    for (const [name, value] of Object.entries(m)) {
      if (name.endsWith('Screen') && (typeof value === 'function' || (typeof value === 'object' && value !== null))) {
        out[name] = value as AnyScreen;
      }
    }
  }
  // Test builds only: the design-system gallery (the plain env test lets other builds drop it).
  if (process.env.EXPO_PUBLIC_TEST_BRIDGE === '1' && settings.testBridge) {
    out.DesignGallery = require('@features/shared/DesignGallery').DesignGallery as AnyScreen;
    out.ListsBenchScreen = require('bench/lists/ListsBenchScreen').ListsBenchScreen as AnyScreen;
  }
  return out;
}

let screens: Record<string, AnyScreen> | null = null;

/** The screen a route table row names. */
export function screenNamed(name: string): AnyScreen | undefined {
  screens ??= collect();
  return screens[name];
}
