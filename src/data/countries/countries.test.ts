/*
 * Pins down the country table and the helpers that read it. The first tests compare codes, their
 * order and a sample of names against fixed data; the later ones cover name lookup by code and
 * language, then the folding of text for search. Each test reads module-level data and changes
 * nothing, so they can run in any order.
 */
import { allCountries, countryByCode, countryName, foldForSearch } from './countries';

/**
 * The comparison is position by position, so adding, removing or moving a country in the table
 * means making the same change here.
 */
const TABLE_ORDER =
  'AF ZA AX AL DZ DE AD AO AI AQ AG SA AR AM AW AU AT AZ BS BH BD BB BE BZ BJ BM BT BY BO BA BW BV BR BN BG BF BI KY KH CM CA CV CF CL CN CX CY CC CO KM CG CD CK KP KR CR CI HR CU CW DK DJ DO DM EG SV AE EC ER ES EE SZ US ET FK FO FJ FI FR GA GM GE GS GH GI GR GD GL GP GU GT GG GN GQ GW GY GF HT HM HN HK HU IM UM VG VI IN ID IQ IR IE IS IL IT JM JP JE JO KZ KE KG KI KW RE LA LS LV LB LR LY LI LT LU MO MK MG MY MW MV ML MT MP MA MH MQ MU MR YT MX FM MD MC MN ME MS MZ MM NA NR NP NI NE NG NU NF NO NC NZ OM UG UZ PK PW PS PA PG PY NL BQ PE PH PN PL PF PR PT QA RO GB RU RW EH BL KN SM MF SX PM VC SH LC SB WS AS ST SN RS SC SL SG SK SI SO SD SS LK SE CH SR SJ SY TJ TW TZ TD CZ TF IO TH TL TG TK TO TT TN TM TC TR TV UA UY VU VA VE VN WF YE ZM ZW'.split(
    ' ',
  );

describe('country table', () => {
  test('holds the 249 codes in table order, each with both names', () => {
    expect(allCountries.map((c) => c.code)).toEqual(TABLE_ORDER);
    // Checks the expected list itself: a code repeated both here and in the table would pass the
    // comparison above.
    expect(new Set(TABLE_ORDER).size).toBe(249);
    for (const c of allCountries) {
      expect(c.frenchName.trim()).toBe(c.frenchName);
      expect(c.frenchName.length).toBeGreaterThan(0);
      expect(c.englishName.length).toBeGreaterThan(0);
      // French names must use the typographic ’, as in "Côte d’Ivoire"; English names are not held
      // to this.
      expect(c.frenchName).not.toContain("'");
    }
  });

  test.each([
    ['CI', 'Côte d’Ivoire', 'Côte d’Ivoire'],
    ['AX', 'Îles Åland', 'Åland Islands'],
    ['US', 'États-Unis', 'United States'],
    ['GB', 'Royaume-Uni', 'United Kingdom'],
    ['KP', 'Corée du Nord', 'North Korea'],
    ['KR', 'Corée du Sud', 'South Korea'],
    ['CZ', 'Tchéquie', 'Czechia'],
    ['SZ', 'Eswatini', 'Eswatini'],
    ['TL', 'Timor oriental', 'Timor-Leste'],
    ['VA', 'Vatican', 'Vatican City'],
    ['RE', 'La Réunion', 'Réunion'],
    ['SX', 'Saint-Martin (partie néerlandaise)', 'Sint Maarten'],
    ['BL', 'Saint-Barthélemy', 'St. Barthélemy'],
    ['UM', 'Îles mineures éloignées des États-Unis', 'U.S. Outlying Islands'],
    ['IO', 'Territoire britannique de l’océan Indien', 'British Indian Ocean Territory'],
    ['VN', 'Viêt Nam', 'Vietnam'],
  ])('%s is "%s" / "%s"', (code, fr, en) => {
    const c = countryByCode(code)!;
    expect([c.frenchName, c.englishName]).toEqual([fr, en]);
  });

  // An unknown code comes back in upper case ("zz" gives "ZZ"), and a missing one gives "". The
  // code may be in either case, but the language may not: "EN" gives French.
  test.each([
    ['ci', 'fr', 'Côte d’Ivoire'],
    ['gb', 'fr', 'Royaume-Uni'],
    ['gb', 'en', 'United Kingdom'],
    ['GB', 'EN', 'Royaume-Uni'],
    ['GB', 'en-GB', 'Royaume-Uni'],
    ['XK', 'fr', 'XK'],
    ['zz', 'en', 'ZZ'],
    ['', 'fr', ''],
    [undefined, 'fr', ''],
    [null, 'en', ''],
  ])('countryName(%p, %p) is %p', (code, lang, expected) => {
    expect(countryName(code, lang)).toBe(expected);
  });

  test('Country.name picks English only for the exact code "en"', () => {
    const us = countryByCode('us')!;
    expect(us.name('en')).toBe('United States');
    expect(us.name('EN')).toBe('États-Unis');
    expect(us.name('en-GB')).toBe('États-Unis');
    expect(us.name('fr')).toBe('États-Unis');
    expect(countryByCode('USA')).toBeUndefined();
  });

  // Case and accents go, both kinds of apostrophe become a space, and hyphens and emoji stay. A
  // ligature folds to its first letter alone, so "Œuvre" gives "ouvre", not "oeuvre".
  test.each([
    ['Côte d’Ivoire', 'cote d ivoire'],
    ['ÉTATS-UNIS', 'etats-unis'],
    ['Œuvre', 'ouvre'],
    ['Åland', 'aland'],
    ["L'Æther", 'l ather'],
    ['Ñandú 😀 ÿ', 'nandu 😀 y'],
  ])('foldForSearch(%p) is %p', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
