/*
 * Checks the pure functions behind the plan cards and the payment sheet without rendering
 * anything: how a plan becomes a card model, and what a change of plan credits. Both groups are
 * tables of cases built on one Basic plan, each row changing only what it is about.
 */
import type { Plan } from '../../../core';
import { COLORS } from '../../../theme';
import { changeSummary, computePrice, planCardModel } from './planCard';

/**
 * An override given as undefined still replaces the default, which is how rows describe a missing
 * price or feature list.
 */
const plan = (overrides: Partial<Plan> = {}): Plan => ({
  key: 'basic',
  name: 'Basic',
  monthlyPrice: 15,
  yearlyPrice: 150,
  features: ['barrier', 'delivery'],
  ...overrides,
});

const active = { plan: 'basic', status: 'active' };

describe('a plan card', () => {
  // The "gold" row is a key without a style entry: it falls back to the theme's primary colour and
  // has no icon.
  test.each([
    ['free', '#2a5c46', '○', false],
    ['basic', '#00c896', '◈', false],
    ['premium', '#a78bfa', '◆', true],
    ['enterprise', '#fbbf24', '❖', false],
    ['gold', COLORS.primary, null, false],
  ])('of %s is drawn in %s with %p, popular: %p', (key, color, icon, isPopular) => {
    expect(planCardModel(plan({ key }), null)).toMatchObject({ color, icon, isPopular });
  });

  // The casts let in values the type forbids. A price of '0' as text counts as free, but a missing
  // price does not, although it is displayed as 0.
  test.each([
    ['a paid plan', plan({ yearlyPrice: 99.5 }), 'Seç', '15', 'Yıllıq: 99.5 AZN'],
    ['a free plan', plan({ monthlyPrice: 0, yearlyPrice: 0 }), 'Pulsuz Başla', 'Pulsuz', null],
    ['a price sent as text', plan({ monthlyPrice: '0' as never }), 'Pulsuz Başla', 'Pulsuz', null],
    ['a plan without a price', plan({ monthlyPrice: undefined as never }), 'Seç', '0', 'Yıllıq: 150 AZN'],
  ])('%s offers %s, priced %s, yearly %p', (_, given, selectLabel, price, yearlyLine) => {
    expect(planCardModel(given, null)).toMatchObject({ selectLabel, price, yearlyLine });
  });

  // Both the status and the plan key have to match.
  test.each([
    [active, true],
    [{ ...active, status: 'cancelled' }, false],
    [{ ...active, plan: 'premium' }, false],
    [null, false],
  ])('is current under %j: %p', (subscription, isCurrent) => {
    expect(planCardModel(plan(), subscription).isCurrent).toBe(isCurrent);
  });

  // An unknown feature such as "sauna" keeps its raw key, and a missing list becomes an empty one.
  test.each([
    [
      ['barrier', 'multi_building', 'sauna'],
      ['Şlaqbaum idarəetməsi', 'Çoxlu bina idarəetməsi', 'sauna'],
    ],
    [undefined, []],
  ])('labels the features %j', (features, expected) => {
    expect(planCardModel(plan({ features }), null).features).toEqual(expected);
  });

  // The free green has a brightness of about 0.29, below the 0.5 limit, so it takes white. Basic
  // is only just above it at about 0.53.
  test.each([
    ['free', COLORS.white],
    ['basic', COLORS.bg],
    ['premium', COLORS.bg],
    ['enterprise', COLORS.bg],
  ])('writes the %s button in a colour that reads on it', (key, expected) => {
    expect(planCardModel(plan({ key }), null).buttonTextColor).toBe(expected);
  });

  test('charges the price of the chosen cycle', () => {
    expect([computePrice(plan(), 'monthly'), computePrice(plan(), 'yearly')]).toEqual([15, 150]);
  });
});

describe('what a change of plan gives back', () => {
  const running = { plan: 'basic', status: 'active', billingCycle: 'monthly' as const, changeCredit: 10.09 };
  // Amounts are in qəpik: 3000 less 1009 leaves 1991, 15000 less 1009 leaves 13991, and 500 less
  // 1009 gives -509, a gain for the wallet. The null rows are cases without any credit to show.
  test.each([
    [
      'another plan',
      plan({ key: 'premium', monthlyPrice: 30 }),
      'monthly',
      running,
      { creditQepik: 1009, netQepik: 1991 },
    ],
    ['the other cycle', plan(), 'yearly', running, { creditQepik: 1009, netQepik: 13991 }],
    [
      'a credit above the new price',
      plan({ key: 'lite', monthlyPrice: 5 }),
      'monthly',
      running,
      { creditQepik: 1009, netQepik: -509 },
    ],
    ['a renewal of the same plan and cycle', plan(), 'monthly', running, null],
    ['no plan in force', plan({ key: 'premium' }), 'monthly', null, null],
    [
      'a plan no longer active',
      plan({ key: 'premium' }),
      'monthly',
      { ...running, status: 'cancelled' },
      null,
    ],
    ['no credit quoted', plan({ key: 'premium' }), 'monthly', { ...running, changeCredit: undefined }, null],
  ] as const)('%s', (_name, chosen, cycle, subscription, expected) => {
    expect(changeSummary(chosen, cycle, subscription)).toEqual(expected);
  });
});
