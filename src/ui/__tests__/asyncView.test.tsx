/*
 * Checks how an async value is turned into a view, and how the previous outcome is kept while a
 * new load runs. The KvrAsyncView tests pass hand-made values, so each combination of state,
 * pending flag and props is tried without a real load. The useKeptAsync test drives a real
 * resource through an error, a success and a slow load, and reads the hook's result as text from a
 * small probe component.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { asyncResource, type Kept, type Loadable } from '@core/state';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { KvrAsyncView, type KvrAsyncViewProps } from '../KvrPageStates';
import { useKeptAsync } from '../useKeptAsync';

/**
 * Renders into a fresh store on each call. The "data: " prefix tells the child function's output
 * from any text the view adds itself.
 */
const show = (props: Partial<KvrAsyncViewProps<string>> & { value: Loadable<string> | Kept<string> }) =>
  renderWithStore(<KvrAsyncView {...props}>{(data) => <Text>{`data: ${data}`}</Text>}</KvrAsyncView>, makeTestStore().store);

const failed: Loadable<string> = { state: 'hasError', error: new Error('boom') };

describe('KvrAsyncView', () => {
  test('loading: the named progress indicator, centred or 80 below the top', () => {
    show({ value: { state: 'loading' } });
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
    // Each case gets its own tree, so the previous one is taken down before the next call of show.
    screen.unmount();
    show({ value: { state: 'loading' }, layout: 'inline' });
    expect(StyleSheet.flatten(screen.getByLabelText('Chargement…').props.style)).toMatchObject({ paddingTop: 80, alignItems: 'center' });
  });

  // The rows give the precedence: errorMessage wins over errorFallback, which wins over the
  // general text. The error's own message, 'boom', is not what the user sees.
  test.each<[string, Partial<KvrAsyncViewProps<string>>, string]>([
    ['the problem’s own text', {}, 'Une erreur est survenue.'],
    ['a fallback for a problem without a text', { errorFallback: 'Impossible de charger.' }, 'Impossible de charger.'],
    ['a fixed text', { errorMessage: 'Plan indisponible.', errorFallback: 'ignored' }, 'Plan indisponible.'],
  ])('an error says %s, as an alert, with its retry', (_n, props, text) => {
    const onRetry = jest.fn();
    show({ value: failed, onRetry, ...props });
    expect(screen.getByRole('alert').props.children).toBe(text);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('inline: the error is the profile pages’ message with a retry button; without a retry, none is offered', () => {
    const onRetry = jest.fn();
    show({ value: failed, layout: 'inline', onRetry, errorFallback: 'Impossible de charger.' });
    expect(screen.getByText('Impossible de charger.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    screen.unmount();
    // Rendered again without onRetry; an error that cannot be retried must not show a button that
    // does nothing.
    show({ value: failed });
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a page’s own error and progress views and frame; the data through the child function', () => {
    // The frame wraps the error and loading views but not the data, so a page can give those
    // states a surrounding that its content brings along itself.
    const frame = (state: React.ReactNode) => <View testID="frame">{state}</View>;
    show({ value: failed, frame, renderError: (e) => <Text>{`own: ${(e as Error).message}`}</Text> });
    expect(screen.getByTestId('frame')).toBeTruthy();
    expect(screen.getByText('own: boom')).toBeTruthy();
    screen.unmount();
    const renderLoading = () => <Text>skeleton</Text>;
    // Data is present here, yet pending together with loadingWhilePending selects the loading
    // view, and renderLoading then replaces the default indicator.
    show({ value: { state: 'hasData', data: 'old', pending: true }, loadingWhilePending: true, frame, renderLoading });
    expect(within(screen.getByTestId('frame')).getByText('skeleton')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
    screen.unmount();
    show({ value: { state: 'hasData', data: 'x' }, frame });
    expect(screen.queryByTestId('frame')).toBeNull();
    expect(screen.getByText('data: x')).toBeTruthy();
  });

  test('kept data stays on show while a newer load runs, unless the page asks for the indicator', () => {
    const reloading: Kept<string> = { state: 'hasData', data: 'old', pending: true };
    show({ value: reloading });
    expect(screen.getByText('data: old')).toBeTruthy();
    screen.unmount();
    show({ value: reloading, loadingWhilePending: true });
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
    screen.unmount();
    // loadingWhilePending swaps out kept data but not a kept error: the alert stays while the
    // retry runs.
    show({ value: { state: 'hasError', error: new Error('x'), pending: true }, loadingWhilePending: true });
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('useKeptAsync', () => {
  // The last column is the probe's text right after the failed load is started again. The later
  // steps are the same in both rows, because keepError has no say over data.
  test.each<[string, boolean | undefined, string]>([
    ['kept on show by default', undefined, 'hasError pending'],
    ['dropped for the progress with keepError: false', false, 'loading pending'],
  ])('a failed load, loading again, is %s; data is kept either way', async (_n, keepError, whileRetrying) => {
    // One outcome per load, in order. loads is raised as the outcome is read, so the second load
    // returns 'load 2' and the third 'load 3'.
    const outcomes = ['error', 'ok', 'slow'];
    let loads = 0;
    // Does nothing until the third load replaces it with its promise's resolver; from then on the
    // test decides when that load ends.
    let release = () => undefined as void;
    const resource = asyncResource(async () => {
      const outcome = outcomes[loads++];
      if (outcome === 'error') throw new Error('down');
      if (outcome === 'slow') await new Promise<void>((r) => (release = r));
      return `load ${loads}`;
    });
    const { store } = makeTestStore();
    function Probe() {
      const v = useKeptAsync(resource.value, { keepError });
      return <Text testID="probe">{`${v.state}${v.state === 'hasData' ? ` ${v.data}` : ''}${v.pending ? ' pending' : ''}`}</Text>;
    }
    renderWithStore(<Probe />, store);
    const probe = () => screen.getByTestId('probe').props.children as string;
    await waitFor(() => expect(probe()).toBe('hasError'));
    // This act is not awaited, so the next line sees the state before the second load's promise
    // can settle.
    act(() => store.set(resource.invalidate));
    expect(probe()).toBe(whileRetrying);
    await waitFor(() => expect(probe()).toBe('hasData load 2'));
    act(() => store.set(resource.invalidate));
    expect(probe()).toBe('hasData load 2 pending');
    // Resolves the slow load inside an awaited act, which lets the resulting updates reach the
    // probe.
    await act(async () => release());
    await waitFor(() => expect(probe()).toBe('hasData load 3'));
  });
});
