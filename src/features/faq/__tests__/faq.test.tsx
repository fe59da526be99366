/*
 * Checks the FAQ search functions on hand-made groups, then drives the whole page against a
 * sandbox backend. Page tests start from renderFaq, which builds a store, places the router and
 * renders the screen. A test that needs other content or a failure sets it on the sandbox before
 * the request that should meet it. Request counts show whether an answer came from the store or
 * from a new load.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { routerProvider } from '@app/router';
import type { FaqGroup } from '@data/content';
import { FaqScreen } from '../FaqScreen';
import { filterFaq, searchForm } from '../faqSearch';

/**
 * One sandbox serves the whole file. The exact request counts and French labels below rely on each
 * test starting with no recorded requests and unaltered content.
 */
const sandbox = testSandbox();

/**
 * Puts /support under the FAQ page, so that Back has somewhere to land. The store is returned
 * because a test may render the screen a second time with the same loaded state.
 */
function renderFaq(prefs: Record<string, string | boolean | number> = signedInPrefs()) {
  const { store } = makeTestStore({ prefs });
  const router = store.get(routerProvider);
  router.go('/support');
  void router.push('/support/faq');
  const view = renderWithStore(<FaqScreen />, store);
  return { store, router, view };
}

describe('search', () => {
  const groups: FaqGroup[] = [
    {
      title: 'Réservation',
      items: [
        { id: 'a', question: 'Changer la date ?', answer: 'Depuis Mes voyages.' },
        { id: 'b', question: 'Payer ?', answer: 'Mobile Money ou carte.' },
      ],
    },
    { title: 'Bagages', items: [{ id: 'c', question: 'Combien de bagages ?', answer: 'Un bagage cabine de 7 kg.' }] },
  ];
  // Flattens a result to one string per group, such as "Réservation: a,b", so one comparison
  // covers titles, kept questions and order.
  const ids = (q: string) => filterFaq(groups, q).map((g) => `${g.title}: ${g.items.map((i) => i.id).join(',')}`);

  // All words must meet in one question. "reservation carte" keeps only b: the title gives the
  // first word to both a and b, but only b's answer has "carte". "cabine voyages" finds nothing,
  // as "cabine" is in c and "voyages" in a.
  test.each([
    ['', ['Réservation: a,b', 'Bagages: c']],
    ['  ', ['Réservation: a,b', 'Bagages: c']],
    ['bagage', ['Bagages: c']],
    ['MOBILE money', ['Réservation: b']],
    ['réservation', ['Réservation: a,b']],
    ['reservation carte', ['Réservation: b']],
    ['cabine voyages', []],
  ])('%p keeps %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  test('accents, case and blank runs are left aside', () => {
    expect(searchForm('  Été   À  bord ')).toBe('ete a bord');
  });
});

describe('the FAQ page', () => {
  test('topics and questions in order, folded; several unfold at once and stay so while the page lives', async () => {
    renderFaq();
    await screen.findByText('Réservation');
    expect(screen.getByText('Questions fréquentes')).toBeTruthy();
    expect(screen.getByText('Bagages')).toBeTruthy();
    expect(screen.queryByText('Sans catégorie')).toBeNull();
    expect(screen.queryByTestId('faq-answer-change-date')).toBeNull();
    fireEvent.press(screen.getByText('Puis-je changer la date de mon vol ?'));
    fireEvent.press(screen.getByText('Quels moyens de paiement acceptez-vous ?'));
    // The paragraphs arrive as one string, parted by a blank line.
    expect(screen.getByTestId('faq-answer-change-date').props.children).toBe(
      'Oui, depuis Mes voyages.\n\nDes frais peuvent s’appliquer selon votre tarif.',
    );
    expect(screen.getByTestId('faq-answer-pay-momo')).toBeTruthy();
    expect(screen.getByLabelText('Puis-je changer la date de mon vol ?').props.accessibilityState).toMatchObject({ expanded: true });
    // A second press folds this question only; the other one must stay unfolded.
    fireEvent.press(screen.getByText('Puis-je changer la date de mon vol ?'));
    expect(screen.queryByTestId('faq-answer-change-date')).toBeNull();
    expect(screen.getByTestId('faq-answer-pay-momo')).toBeTruthy();
  });

  test('the search filters the questions; nothing found says so', async () => {
    renderFaq();
    await screen.findByText('Réservation');
    fireEvent.changeText(screen.getByTestId('faq-search'), 'bagage');
    expect(screen.queryByText('Réservation')).toBeNull();
    expect(screen.getByText('Combien de bagages puis-je emporter ?')).toBeTruthy();
    expect(screen.getByText('Mon bagage est endommagé, que faire ?')).toBeTruthy();
    // The groups are loaded here, so an empty result means "no match" and not "no questions yet".
    fireEvent.changeText(screen.getByTestId('faq-search'), 'sous-marin');
    expect(screen.getByText('Aucune réponse ne correspond à votre recherche.')).toBeTruthy();
  });

  // A 200 whose JSON breaks off must be treated as a failure, just like a 500.
  test.each([
    ['a server failure', { status: 500 }],
    ['a cut answer', { status: 200, raw: '{"data": [{"category": "booking", "items": [' }],
  ])('%s says so with Retry, never "on their way"; the answer is then shown', async (_n, f) => {
    // With times: 1 the fault meets the first request only, so Retry gets the real answer.
    await sandbox.fault({ path: '/api/v1/content/faq', times: 1, ...f });
    renderFaq();
    await screen.findByText('Impossible de charger les questions fréquentes.');
    expect(screen.queryByText(/en cours de rédaction/)).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByText('Réservation');
    expect(sandbox.requests('/content/faq')).toHaveLength(2);
  });

  test('no usable question yet: the "on their way" message, without a button; in English', async () => {
    // An answer with nothing but a blank paragraph is not usable, which leaves the page with no
    // question at all.
    sandbox.ctx.state.content.faq.en = [{ category: 'x', items: [{ question: 'Q', answer: '<p> </p>' }] }];
    renderFaq({ ...signedInPrefs(), 'kvr.app.language': 'en' });
    await screen.findByText('Answers to frequently asked questions are on their way.');
    expect(screen.getByText('Frequently asked questions')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    expect(sandbox.requests('/content/faq')[0]!.query).toEqual({ lang: 'en' });
  });

  test('loaded once for the run; a pull to refresh asks again and shows the new answer', async () => {
    const { store, view } = renderFaq();
    await screen.findByText('Réservation');
    // Only the component goes; the answer lives in the store, so the second render sends no
    // request.
    view.unmount();
    const again = renderWithStore(<FaqScreen />, store);
    await again.findByText('Réservation');
    expect(sandbox.requests('/content/faq')).toHaveLength(1);
    sandbox.ctx.state.content.faq.fr[0].label = 'Réservations et billets';
    // Calls the handler directly in place of the gesture; the async act waits for the promise it
    // returns.
    await act(async () => again.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(again.getByText('Réservations et billets')).toBeTruthy());
    expect(sandbox.requests('/content/faq')).toHaveLength(2);
  });

  test('Back pops the page', async () => {
    const { router } = renderFaq();
    await screen.findByText('Réservation');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(router.location).toBe('/support');
  });
});
