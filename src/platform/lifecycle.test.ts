/*
 * Checks the mapping from AppState names to lifecycle states, then that the in-memory lifecycle
 * applies it on `emit` and tells its subscriber.
 */
import { lifecycleStateOf, MemoryAppLifecycle, type AppLifecycleState } from './lifecycle';

test.each([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['unknown', null],
  ['extension', null],
] as const)('AppState "%s" is the lifecycle state %s', (name, state) => {
  expect(lifecycleStateOf(name)).toBe(state);
});

test('the in-memory lifecycle takes its own states and the AppState names a phone reports', () => {
  const lifecycle = new MemoryAppLifecycle();
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  lifecycle.emit('background');
  lifecycle.emit('active');
  lifecycle.emit('paused');
  lifecycle.emit('hidden');
  lifecycle.emit('resumed');
  // The cast lets an unknown name past the types. It maps to null, so six emits give five entries
  // and the state stays 'resumed'.
  (lifecycle.emit as (name: string) => void)('nonsense');
  expect(seen).toEqual(['paused', 'resumed', 'paused', 'hidden', 'resumed']);
  expect(lifecycle.state).toBe('resumed');
});
