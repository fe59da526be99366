/*
 * Passes AppState changes on as lifecycle states, dropping names that have none; each subscription
 * holds its own AppState listener, removed by the returned function.
 */
import { AppState } from 'react-native';
import { lifecycleStateOf, type AppLifecycle, type AppLifecycleState } from '../lifecycle';

/** The phone's app lifecycle, from React Native's AppState. */
export class NativeAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const sub = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state) listener(state);
    });
    return () => sub.remove();
  }
}
