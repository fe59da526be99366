import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { routerForStore } from './index';
import { KvrStackView } from './KvrStackView';

jest.mock('@features/home/screens', () => {
  const { TextInput: Input } = jest.requireActual('react-native');
  function HomeScreen() {
    const [text, setText] = jest.requireActual('react').useState('');
    return <Input testID="home-input" value={text} onChangeText={setText} />;
  }
  return { HomeScreen };
});

const transition = () => new Promise((r) => setTimeout(r, 400));

test('a covered page stays mounted with its state; pop reveals it and resolves the push', async () => {
  const { store } = makeTestStore({
    prefs: {
      'kvr.auth.access_token': 't',
      'kvr.auth.user': JSON.stringify({ id: 'u1', username: 'amani' }),
    },
  });
  const router = routerForStore(store);
  router.go('/home');
  renderWithStore(<KvrStackView />, store);
  fireEvent.changeText(screen.getByTestId('home-input'), 'typed');
  let result: Promise<unknown> | undefined;
  await act(async () => {
    result = router.push('/status');
    await transition();
  });
  expect(await screen.findByTestId('screen-StatusScreen')).toBeTruthy();
  expect(screen.getByTestId('home-input', { includeHiddenElements: true }).props.value).toBe('typed');
  await act(async () => {
    router.pop('back');
    await transition();
  });
  await expect(result).resolves.toBe('back');
  expect(screen.getByTestId('home-input').props.value).toBe('typed');
  act(() => router.go('/nowhere'));
  expect(await screen.findByText('Page introuvable')).toBeTruthy();
});
