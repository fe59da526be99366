/*
 * Checks the rules behind the change-date page: grouping flight options by local day, the wording
 * of the policy card and the cost lines of an option. Inputs are built through the models' own
 * fromJson, so the tests also depend on how a reply is parsed, including the defaults for absent
 * fields. Expected texts are compared word for word, in English or French.
 */
import { DateChangeOption, DateChangePolicy, DateChangeTier } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { fullWhen, groupByDay, optionCostLines, policyNotes, tierRows } from '../changeDate/changeDateRules';

const en = localizationsFor('en');
const fr = localizationsFor('fr');

/**
 * Builds an option that leaves from a place one hour ahead of UTC. The extra fields are spread
 * last, so a test can replace a default such as the offset.
 */
function option(id: string, departureAt: string, extra: Record<string, unknown> = {}): DateChangeOption {
  return DateChangeOption.fromJson({
    flight_id: id,
    flight_number: 'KV101',
    departure_at: departureAt,
    origin_utc_offset: '+01:00',
    ...extra,
  })!;
}

describe('options grouped by local day', () => {
  // Day 7 comes first in the input and stays first although day 6 is earlier: nothing is sorted.
  // Option c joins a's group even though b stands between them.
  test('groups keep the order their day first appears in, options the reply order', () => {
    const groups = groupByDay([
      option('a', '2026-03-07T08:00:00Z'),
      option('b', '2026-03-06T08:00:00Z'),
      option('c', '2026-03-07T14:00:00Z'),
    ]);
    expect(groups.map((g) => [g.key, g.heading, g.options.map((o) => o.flightId)])).toEqual([
      ['2026-03-07', 'SAMEDI 7 MARS', ['a', 'c']],
      ['2026-03-06', 'VENDREDI 6 MARS', ['b']],
    ]);
  });

  test('23:30 UTC an hour ahead of UTC belongs to the next day, at 00:30', () => {
    const o = option('late', '2026-03-06T23:30:00Z');
    expect(groupByDay([o])[0]!.key).toBe('2026-03-07');
    expect(fullWhen(o.departureLocal)).toBe('samedi 7 mars, 00:30');
  });

  // At +01:00, 23:30 UTC is 00:30 on 7 March; were the bad offset read as no offset at all, the
  // key would be 2026-03-06.
  test('a missing or malformed offset counts as +01:00', () => {
    expect(groupByDay([option('x', '2026-03-06T23:30:00Z', { origin_utc_offset: 'UTC+2' })])[0]!.key).toBe('2026-03-07');
  });
});

describe('the policy card', () => {
  const policy = (json: Record<string, unknown>) => DateChangePolicy.fromJson(json);
  // Two tiers share 24 hours but differ in fee, which lets the test below tell a match by hours
  // from a match by fee.
  const tiers = [
    { min_hours_before: 168, fee_usd: 0 },
    { min_hours_before: 24, fee_usd: 45 },
    { min_hours_before: 24, fee_usd: 50 },
  ];

  test('the tier in force is highlighted by its hours, not its fee', () => {
    // The current tier's fee of 99 is in no listed tier, so a comparison of fees would highlight
    // nothing; by hours, both 24 h rows match.
    const rows = tierRows(en, policy({ tiers }), DateChangeTier.fromJson({ min_hours_before: 24, fee_usd: 99 }));
    expect(rows.map((r) => [r.text, r.free, r.current])).toEqual([
      ['More than 168 h before departure', true, false],
      ['More than 24 h before departure', false, true],
      ['More than 24 h before departure', false, true],
    ]);
    expect(tierRows(en, policy({ tiers }), undefined).some((r) => r.current)).toBe(false);
  });

  // The first policy leaves out the route and fare flags and still gets both notes, so absent
  // flags count as true. The second sets them to false and loses both. A max_count of 0 means no
  // limit.
  test.each([
    [
      { max_count: 0, cutoff_hours_before: 24 },
      [
        'Unlimited changes',
        'No change is possible under 24 h before departure.',
        'The replacement flight serves the same route.',
        'Any fare difference is charged on top of the fee.',
      ],
    ],
    [
      { max_count: 3, used_count: 1, cutoff_hours_before: 12, same_route_only: false, charge_fare_difference: false },
      ['Changes used: 1/3', 'No change is possible under 12 h before departure.'],
    ],
  ])('notes of %j', (json, notes) => {
    expect(policyNotes(en, policy(json))).toEqual(notes);
  });

  test('French notes', () => {
    expect(policyNotes(fr, policy({ max_count: 2, used_count: 0, cutoff_hours_before: 24, same_route_only: false }))).toEqual([
      'Modifications utilisées : 0/2',
      'Plus aucune modification à moins de 24 h du départ.',
      "La différence de tarif s'ajoute aux frais.",
    ]);
  });
});

describe('option costs', () => {
  // A total of 0 gives no lines even with a fee of 20. A negative fare difference gets no line of
  // its own, and a positive one is listed beside the fee: 20 + 12 = 32.
  test.each([
    [{ total_usd: 0, fee_usd: 20, fare_difference_usd: 0 }, undefined],
    [{ total_usd: 20, fee_usd: 20, fare_difference_usd: -5 }, { fee: 20 }],
    [
      { total_usd: 32, fee_usd: 20, fare_difference_usd: 12 },
      { fee: 20, fareDifference: 12 },
    ],
  ])('%j', (json, lines) => {
    expect(optionCostLines(option('x', '2026-03-07T08:00:00Z', json))).toEqual(lines);
  });
});
