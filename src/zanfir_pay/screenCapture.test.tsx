/*
 * Checks that payment screens share one screenshot guard: the hook counts its holders, and the
 * native guard passes the first prevent and the last allow on to expo-screen-capture. The mocked
 * module records its calls in an array that the tests compare.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { platformScreenCaptureGuard } from './platform/screenCaptureGuard.native';
import { resetZanfirScreenCaptureGuard, setZanfirScreenCaptureGuard, useScreenCaptureGuard } from './platform/screenCapture';
import { captureZanfirLog } from './utils/log';

// The phone's screenshot guard over expo-screen-capture, and the count of the screens that hold it.
const mockCalls: string[] = [];
let mockRefuse = false;
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock".
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: async (key: string) => {
    mockCalls.push(`prevent ${key}`);
    if (mockRefuse) throw new Error('no window');
  },
  allowScreenCaptureAsync: async (key: string) => void mockCalls.push(`allow ${key}`),
}));

function Held() {
  useScreenCaptureGuard();
  return null;
}

afterEach(() => {
  mockCalls.length = 0;
  mockRefuse = false;
  resetZanfirScreenCaptureGuard();
});

test('two payment screens at once: protected when the first comes, released when the last goes', async () => {
  setZanfirScreenCaptureGuard(platformScreenCaptureGuard());
  const a = render(<Held />);
  const b = render(<Held />);
  a.unmount();
  // One holder is left, so no release may appear yet.
  expect(mockCalls).toEqual(['prevent zanfir-pay']);
  b.unmount();
  expect(mockCalls).toEqual(['prevent zanfir-pay', 'allow zanfir-pay']);
});

test('a protection the phone refuses is logged, never thrown at the screen', async () => {
  const log = captureZanfirLog();
  mockRefuse = true;
  platformScreenCaptureGuard().prevent();
  // prevent() returns before the refusal arrives; this turn of the event loop lets the rejection
  // be handled and logged.
  await new Promise((r) => setTimeout(r, 0));
  log.restore();
  expect(log.lines).toEqual(['[Zanfir Pay] Screen capture protection failed: no window']);
});
