/*
 * Checks the functions that turn a serve answer into ad records and an ad request into its sent
 * form, with no server and no store. Whole bodies go through `servedAdsFromBody`, where one bad
 * field throws for the entire answer; single records go through `servedAdFromJson` to look at one
 * field's rule. The other blocks cover what those readers and the requests lean on: colours, media
 * addresses, the context, the request key and the stored device identifier.
 */
import { KvrPreferences } from '@platform/preferences';
import {
  AD_DEFAULT_BACKGROUND,
  AD_DEFAULT_TEXT,
  adColorCss,
  adContextJson,
  adSlotRequestKey,
  displayImageUrl,
  parseAdColor,
  resolveAdUrl,
  servedAdFromJson,
  servedAdsFromBody,
} from './adRecords';
import { ADS_DEVICE_ID_KEY, ensureAdsDeviceId } from './adsDeviceId';

const BASE = 'https://api.kivarel.com/api/v1';
const read = (body: unknown) => servedAdsFromBody(body, BASE);

describe('serve answers', () => {
  // The overrides are spread last, so a case can replace any default, even with null or a value of
  // the wrong kind.
  const ad = (o: Record<string, unknown> = {}) => ({ creative_id: 'c1', headline: 'Hello', impression_token: 't1', ...o });

  // Each row breaks one thing. The headline row puts a good ad before the bad one, to show that
  // the good one is not kept. The number 0xffffff would make a fine colour, but the text reader
  // throws before `parseAdColor` could use its fallback. The advertiser id is read for its kind
  // alone: `ServedAd` has no field for it.
  test.each([
    ['no "data"', { served: [ad()] }],
    ['"data" a list', { data: [ad()] }],
    ['"served" missing', { data: {} }],
    ['"served" not a list', { data: { served: {} } }],
    ['one headline a number', { data: { served: [ad(), ad({ headline: 3 })] } }],
    ['"action" a list', { data: { served: [ad({ action: [] })] } }],
    ['"advertiser" a text', { data: { served: [ad({ advertiser: 'Kivarel' })] } }],
    ['"background_color" a number', { data: { served: [ad({ background_color: 0xffffff })] } }],
    ['an advertiser id that is a number', { data: { served: [ad({ advertiser: { id: 7 } })] } }],
    ['a body that is no object', 'served'],
  ])('%s fails the whole answer', (_what, body) => {
    expect(() => read(body)).toThrow();
  });

  test('objects only, in order; defaults for absent and null keys', () => {
    // Five entries give two ads: 'x', 3 and null are filtered out before any reading, so they do
    // not fail the answer. A null headline counts as absent, whereas a number there throws.
    const ads = read({ data: { served: [ad({ creative_id: 'a' }), 'x', 3, null, { creative_id: 'b', headline: null, action: null }] } });
    expect(ads.map((a) => a.creativeId)).toEqual(['a', 'b']);
    expect(ads[1]).toMatchObject({
      headline: '',
      placement: '',
      mediaType: 'none',
      body: undefined,
      ctaLabel: undefined,
      backgroundColor: AD_DEFAULT_BACKGROUND,
      textColor: AD_DEFAULT_TEXT,
      action: { type: 'none' },
      advertiser: { name: '', kind: 'house', isPartner: false },
      impressionToken: '',
    });
  });

  // The match is exact, capitals included. A type of 3 gives "none" instead of throwing, because
  // `actionOf` reads this one key without the strict readers.
  test.each([
    ['internal', 'internal'],
    ['Internal', 'none'],
    ['EXTERNAL', 'none'],
    ['modal', 'modal'],
    [3, 'none'],
    [undefined, 'none'],
  ])('action type %p reads as %p', (type, expected) => {
    expect(servedAdFromJson({ action: { type } }).action.type).toBe(expected);
  });

  test.each([
    ['partner', true],
    ['Partner', false],
    ['house', false],
  ])('advertiser kind %p is a partner: %p', (kind, partner) => {
    expect(servedAdFromJson({ advertiser: { kind } }).advertiser.isPartner).toBe(partner);
  });

  // "Image" is kept as the media type, yet it equals neither known spelling and so shows nothing.
  // A video gives its thumbnail, never the media file.
  test.each([
    ['image', { media_url: '/i.png', thumbnail_url: '/t.png' }, 'https://api.kivarel.com/i.png'],
    ['video', { media_url: '/v.mp4', thumbnail_url: '/t.png' }, 'https://api.kivarel.com/t.png'],
    ['Image', { media_url: '/i.png' }, undefined],
    ['none', { media_url: '/i.png' }, undefined],
  ])('the display image of a %s ad', (mediaType, urls, expected) => {
    expect(displayImageUrl(servedAdFromJson({ media_type: mediaType, ...urls }, BASE))).toBe(expected);
  });
});

describe('colours', () => {
  // Differs from both default ad colours and from each parsed result below, so a wrong branch
  // cannot pass by chance.
  const FALLBACK = 0xff112233;
  // Only the first "#" is removed, wherever it stands: '0A#4D92' becomes six digits and gets the
  // opaque alpha 0xff, while '##0A4D92' keeps one "#", is seven characters long and falls back.
  test.each([
    ['#0A4D92', 0xff0a4d92],
    ['  0a4d92 ', 0xff0a4d92],
    ['80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['0A#4D92', 0xff0a4d92],
    ['##0A4D92', FALLBACK],
    ['#0A4D9', FALLBACK],
    ['#0A4D9G', FALLBACK],
    ['#0A4D920', FALLBACK],
    ['', FALLBACK],
    [null, FALLBACK],
    [undefined, FALLBACK],
  ])('%p gives %s', (text, expected) => {
    expect(parseAdColor(text, FALLBACK)).toBe(expected);
  });

  test('colours for styles keep their alpha and take an opacity on top', () => {
    expect(adColorCss(0xff0a4d92)).toBe('rgba(10, 77, 146, 1)');
    // 0x80 is 128, and 128 / 255 rounds to 0.5020 at four decimals; `Number` then drops the last
    // zero.
    expect(adColorCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
    expect(adColorCss(0xff000000, 0.16)).toBe('rgba(0, 0, 0, 0.16)');
  });
});

describe('media addresses: https only', () => {
  // The scheme is compared without regard to case, but the address keeps its spelling. Plain http
  // is refused, not upgraded; only an address without a scheme gets https.
  test.each([
    ['https://cdn.kivarel.com/a.png', 'https://cdn.kivarel.com/a.png'],
    ['HTTPS://CDN.kivarel.com/A.png', 'HTTPS://CDN.kivarel.com/A.png'],
    ['  https://cdn.kivarel.com/a.png ', 'https://cdn.kivarel.com/a.png'],
    ['//cdn.kivarel.com/a.png', 'https://cdn.kivarel.com/a.png'],
    ['http://cdn.kivarel.com/a.png', undefined],
    ['HTTP://cdn.kivarel.com/a.png', undefined],
    ['/media/a.png', 'https://api.kivarel.com/media/a.png'],
    ['media/a.png', 'https://api.kivarel.com/media/a.png'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(resolveAdUrl(value, BASE)).toBe(expected);
  });

  // The API path and its version are cut from the base, with or without a closing slash; a path
  // before them, such as "/backend", stays.
  test.each([
    ['https://api.kivarel.com/api/v1', 'https://api.kivarel.com/x'],
    ['https://api.kivarel.com/api/v2/', 'https://api.kivarel.com/x'],
    ['https://api.kivarel.com/backend/api/v1', 'https://api.kivarel.com/backend/x'],
  ])('a relative path is put on the backend of %s', (base, expected) => {
    expect(resolveAdUrl('x', base)).toBe(expected);
  });
});

describe('requests', () => {
  test('the context sends the audience, then each set field in order', () => {
    expect(JSON.stringify(adContextJson({ audience: 'customer' }))).toBe('{"audience":"customer"}');
    // The fields are given in reverse to show that the output order is fixed. Zero days are sent,
    // since a field is left out only when undefined.
    expect(JSON.stringify(adContextJson({ audience: 'customer', daysToDeparture: 0, tripState: 'booked', routeCode: 'FIH-FBM' }))).toBe(
      '{"audience":"customer","route_code":"FIH-FBM","trip_state":"booked","days_to_departure":0}',
    );
  });

  test('requests are the same request exactly when their fields are equal', () => {
    const r = { placement: 'p', language: 'fr', limit: 2, context: { audience: 'customer' as const, routeCode: 'A-B' } };
    expect(adSlotRequestKey(r)).toBe(adSlotRequestKey({ ...r, context: { audience: 'customer', routeCode: 'A-B' } }));
    // Each variant changes one field. In the last, 0 days must differ from no days: `?? null`
    // keeps the 0. Were two keys to collide, `adSlotProvider` would show one request's ads for the
    // other.
    for (const other of [
      { ...r, language: 'en' },
      { ...r, limit: 1 },
      { ...r, placement: 'q' },
      { ...r, context: { audience: 'customer' as const } },
      { ...r, context: { ...r.context, daysToDeparture: 0 } },
    ]) {
      expect(adSlotRequestKey(other)).not.toBe(adSlotRequestKey(r));
    }
  });
});

describe('the ads device identifier', () => {
  test('minted once: 22 characters of the URL-safe alphabet, stored; the stored one is kept', async () => {
    const prefs = KvrPreferences.memory({});
    const id = await ensureAdsDeviceId(prefs);
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(prefs.getString(ADS_DEVICE_ID_KEY)).toBe(id);
    expect(await ensureAdsDeviceId(prefs)).toBe(id);
    // A stored identifier is returned as it is, even one that lacks the minted form: 'kept-id' has
    // 7 characters.
    expect(await ensureAdsDeviceId(KvrPreferences.memory({ [ADS_DEVICE_ID_KEY]: 'kept-id' }))).toBe('kept-id');
  });
});
