import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from '@core/state';

/**
 * The controller of a screen, made once per mount; the view re-renders on each of its changes and is
 * attached while mounted (its `shown` guard turns false when the view goes away).
 */
export function useController<C extends Controller<object>>(make: () => C): [C, C['state']] {
  const [controller] = useState(make);
  useEffect(() => controller.attach(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state) as C['state'];
  return [controller, state];
}
