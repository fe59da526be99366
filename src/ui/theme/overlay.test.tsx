/*
 * Mounts the overlay host around a small component that passes the host's controls out to the
 * test, opens two overlays in one go, and watches them close. The first test closes both through a
 * fake source of browser travel and follows their promises to the end. The second closes the top
 * one alone and checks which layer can be reached.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { KvrOverlayHost, useKvrOverlays, type KvrOverlays } from './overlay';

/**
 * Holds the host's subscription; the returned function removes it, so the set's size shows whether
 * the host is still subscribed.
 */
const mockTravel = new Set<() => void>();
const onTravel = (listener: () => void) => {
  mockTravel.add(listener);
  return () => {
    mockTravel.delete(listener);
  };
};

test("the browser's back or forward dismisses the open overlays with the page that opened them", async () => {
  let overlays: KvrOverlays | null = null;
  function Grab() {
    overlays = useKvrOverlays();
    return null;
  }
  const view = render(
    <KvrOverlayHost dismissOverlaysOn={onTravel}>
      <Grab />
    </KvrOverlayHost>,
  );
  let first: Promise<unknown> = Promise.resolve();
  let second: Promise<unknown> = Promise.resolve();
  act(() => {
    first = overlays!.show(() => <Text>Choisir un pays</Text>);
    second = overlays!.show(() => <Text>Supprimer ?</Text>);
  });
  // The second overlay covers the first, so a plain query would skip it as hidden.
  expect(screen.getByText('Choisir un pays', { includeHiddenElements: true })).toBeTruthy();
  act(() => {
    for (const l of mockTravel) l();
  });
  await expect(first).resolves.toBeUndefined();
  await expect(second).resolves.toBeUndefined();
  expect(screen.queryByText('Choisir un pays')).toBeNull();
  expect(screen.queryByText('Supprimer ?')).toBeNull();
  view.unmount();
  expect(mockTravel.size).toBe(0);
});

test('an open overlay leaves what lies under it, the page and lower overlays, out of reach until it closes', async () => {
  let overlays: KvrOverlays | null = null;
  function Grab() {
    overlays = useKvrOverlays();
    return <Text>Mes voyages</Text>;
  }
  render(
    <KvrOverlayHost>
      <Grab />
    </KvrOverlayHost>,
  );
  expect(screen.getByText('Mes voyages')).toBeTruthy();
  let closeTop: (() => void) | null = null;
  act(() => {
    void overlays!.show(() => <Text>Devise d’affichage</Text>);
    // The callback runs while the host updates its list, which act flushes, so closeTop is set
    // once act returns.
    void overlays!.show((c) => {
      closeTop = c.dismiss;
      return <Text>Confirmer ?</Text>;
    });
  });
  expect(screen.getByText('Confirmer ?')).toBeTruthy();
  expect(screen.queryByText('Devise d’affichage')).toBeNull();
  expect(screen.queryByText('Mes voyages')).toBeNull();
  act(() => closeTop!());
  // The remaining entry is now the topmost and no longer inert; the page stays inert while the
  // list holds anything.
  expect(screen.getByText('Devise d’affichage')).toBeTruthy();
  expect(screen.queryByText('Mes voyages')).toBeNull();
});
