/*
 * Renders an ad slot whose module throws on loading, and checks that the surrounding view stays
 * empty and the reason is logged.
 */
import React from 'react';
import { View } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { captureDebugLog } from '@core/log';
import { AdFormat, AdSlot } from '..';

// The ad views' code cannot be fetched (the web build loads it with the first slot shown).
jest.mock('../AdSlot', () => {
  throw new Error('chunk missing');
});

test('a slot whose code cannot be loaded stays empty and says why in the log', async () => {
  const log = captureDebugLog();
  try {
    const { store } = makeTestStore();
    renderWithStore(
      <View testID="slot-frame">
        <AdSlot placement="app_home_hero" context={{ audience: 'customer' }} format={AdFormat.hero} limit={5} />
      </View>,
      store,
    );
    // Loading fails after the first render, hence the wait; exactly one log line is accepted.
    await waitFor(() => expect(log.lines).toEqual([expect.stringMatching(/^\[ads\] the ad slot could not be loaded: .*chunk missing/)]));
    expect(screen.getByTestId('slot-frame')).toBeEmptyElement();
  } finally {
    // Runs even when an assertion fails, so the capture does not outlast this test.
    log.restore();
  }
});
