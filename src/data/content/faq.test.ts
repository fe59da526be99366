/*
 * Pins down how FAQ content becomes plain text and groups for display. The first group gives
 * htmlToText small pieces of HTML, the second passes whole answer bodies to faqGroupsFromBody, and
 * the last runs FaqRepository against the sandbox, where both steps show up in one result. The
 * cases separate content that is quietly dropped from content that makes the load fail.
 */
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { FaqRepository, faqGroupsFromBody, htmlToText } from './faq';

describe('htmlToText', () => {
  test.each([
    ['two paragraphs', '<p>Premier.</p><p>Second.</p>', 'Premier.\n\nSecond.'],
    ['a list of two items', '<ul><li>Un</li><li class="x">Deux</li></ul>', '• Un\n• Deux'],
    ['line breaks in every spelling', 'a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['headings and divisions', '<h2>Titre</h2><div>Texte</div>', 'Titre\n\nTexte'],
    ['other tags removed', '<b>Gras</b> et <a href="https://x">lien</a>', 'Gras et lien'],
    ['a script is only text', '<script>alert(1)</script>', 'alert(1)'],
    ['the listed entities', '&lt;&gt;&quot;&#39;&#x27;&rsquo;&laquo;&raquo;', "<>\"''’«»"],
    ['a no-break space', 'A&nbsp;B', 'A\u00A0B'],
    ['an escaped entity ends as its character', '&amp;lt;', '<'],
    ['a doubly escaped ampersand stays "&amp;"', '&amp;amp;', '&amp;'],
    ['entities outside the list stay', 'caf&eacute; &#233;', 'caf&eacute; &#233;'],
    ['blank runs and blanks around breaks', '  a \t b  <br>   c  ', 'a b\nc'],
    ['more than two breaks become two', 'a<br><br><br><br>b', 'a\n\nb'],
    ['tags and blanks only', '<p> </p><br/>', ''],
  ])('%s', (_what, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('FAQ answers', () => {
  // Wraps one group in the answer's outer shape, so a case shows just the member under test.
  const group = (o: Record<string, unknown>) => ({ data: [o] });

  // Q4 has an answer, but "<br/> " leaves no text, so emptiness is judged after the HTML is
  // removed. The numeric slug 12 becomes the id '12', and Q3 without a slug uses its question as
  // id.
  test('groups and items in order; ids from the slug or the question; empty ones dropped', () => {
    const groups = faqGroupsFromBody({
      data: [
        {
          category: 'booking',
          label: ' Réservation ',
          items: [
            { slug: 'a', question: ' Q1 ', answer: '<p>R1</p>' },
            { slug: 12, question: 'Q2', answer: 'R2' },
            { question: 'Q3', answer: 'R3' },
            { question: 'Q4', answer: '<br/> ' },
            { question: '  ', answer: 'R5' },
            'not an item',
          ],
        },
        { category: 'Bagages', label: '   ', items: [{ question: 'Q6', answer: 'R6' }] },
        { category: '', label: 'Sans catégorie', items: [{ question: 'Q7', answer: 'R7' }] },
        { category: 'empty', items: [{ question: 'Q8', answer: '<p></p>' }] },
        { category: 'none', items: null },
        42,
      ],
    });
    // Two groups remain. A blank label gives way to the category, "Bagages", but a label cannot
    // stand in for an empty category. Groups left without items vanish.
    expect(groups).toEqual([
      {
        title: 'Réservation',
        items: [
          { id: 'a', question: 'Q1', answer: 'R1' },
          { id: '12', question: 'Q2', answer: 'R2' },
          { id: 'Q3', question: 'Q3', answer: 'R3' },
        ],
      },
      { title: 'Bagages', items: [{ id: 'Q6', question: 'Q6', answer: 'R6' }] },
    ]);
  });

  // A wrong outer shape gives an empty list, whereas the wrong kinds inside a group, tested below,
  // throw.
  test.each([
    ['"data" not a list', { data: {} }],
    ['no object answer', []],
  ])('%s gives no groups', (_what, body) => {
    expect(faqGroupsFromBody(body)).toEqual([]);
  });

  // Kinds are strict here: the question 1 throws although a numeric slug is accepted, and "items"
  // as text throws although null just yields no group.
  test.each([
    ['question', group({ category: 'c', items: [{ question: 1, answer: 'a' }] })],
    ['answer', group({ category: 'c', items: [{ question: 'q', answer: ['a'] }] })],
    ['category', group({ category: 3, items: [{ question: 'q', answer: 'a' }] })],
    ['label', group({ category: 'c', label: true, items: [{ question: 'q', answer: 'a' }] })],
    ['items', group({ category: 'c', items: 'q' })],
  ])('a "%s" of the wrong kind fails the whole load', (_what, body) => {
    // The call sits in a function so that expect can catch the error; called directly, it would
    // throw before expect ran.
    expect(() => faqGroupsFromBody(body)).toThrow();
  });
});

describe('FaqRepository against the sandbox', () => {
  const sandbox = testSandbox();

  test('asks in the language and reads the answers as text', async () => {
    const repo = new FaqRepository(sandbox.api(signedInPrefs()));
    const fr = await repo.groups('fr');
    expect(sandbox.requests('/content/faq')[0]!.query).toEqual({ lang: 'fr' });
    expect(fr.map((g) => g.title)).toEqual(['Réservation', 'Bagages']);
    // The bullets and line break show that the repository returns converted text, not the HTML.
    expect(fr[0]!.items[1]!.answer).toBe('• Mobile Money (M-Pesa, Orange Money, Airtel Money)\n• Carte Visa ou Mastercard');
    const en = await repo.groups('en');
    expect(en[0]!.items[0]!.question).toBe('Can I change the date of my flight?');
  });

  // Unlike the destinations, which turn a failed call into an empty list, the FAQ passes the
  // problem on, so callers must handle a rejection.
  test('a failed call fails', async () => {
    await sandbox.fault({ path: '/api/v1/content/faq', status: 500 });
    await expect(new FaqRepository(sandbox.api()).groups('fr')).rejects.toMatchObject({ name: 'ApiProblem', status: 500 });
  });
});
