/*
 * Checks the cart from tap to request: the reducer's line rules, the sums in whole qəpik and the
 * order body built from the lines. The reducer cases replay a list of actions on an empty cart and
 * compare the whole result, so the order of the lines is tested along with quantities and notes.
 * The same two dishes serve all three groups.
 */
import {
  cartItemOf,
  cartQuantity,
  cartReducer,
  cartTotalQepik,
  type CartAction,
  type CartLine,
} from './cart';
import { buildOrderBody } from './orderBody';

const dolma = { id: 'd', name: 'Dolma', price: 9.5 };
const ayran = { id: 'a', name: 'Ayran', price: 2 };
/**
 * Spreads the dish into a full cart line. The note defaults to '' because that is what ADD stores
 * on a new line.
 */
const line = (item: typeof dolma, qty: number, note = ''): CartLine => ({ ...item, qty, note });

/**
 * reduce also hands the reducer an index and the array; cartReducer takes two parameters, so they
 * are ignored.
 */
const run = (actions: CartAction[], start: CartLine[] = []) => actions.reduce(cartReducer, start);

describe('cartReducer', () => {
  // Each row is a title, the actions in order and the cart expected at the end. ADD and SET differ
  // in the rows with two ADDs: a following SET with qty 2 leaves 2, not 4. SET also clamps, which
  // is why 150 is expected as 99.
  test.each<[string, CartAction[], CartLine[]]>([
    [
      'the same dish twice is one line of 2',
      [
        { type: 'ADD', item: dolma },
        { type: 'ADD', item: dolma },
      ],
      [line(dolma, 2)],
    ],
    [
      'a second dish goes after the first, and adding the first again keeps its place',
      [
        { type: 'ADD', item: dolma },
        { type: 'ADD', item: ayran },
        { type: 'ADD', item: dolma },
      ],
      [line(dolma, 2), line(ayran, 1)],
    ],
    [
      'removing from a line of 1 drops it',
      [
        { type: 'ADD', item: dolma },
        { type: 'REMOVE', id: 'd' },
      ],
      [],
    ],
    [
      'a dish removed and added again goes to the end',
      [
        { type: 'ADD', item: dolma },
        { type: 'ADD', item: ayran },
        { type: 'REMOVE', id: 'd' },
        { type: 'ADD', item: dolma },
      ],
      [line(ayran, 1), line(dolma, 1)],
    ],
    [
      'removing a dish not in the cart changes nothing',
      [
        { type: 'ADD', item: dolma },
        { type: 'REMOVE', id: 'x' },
      ],
      [line(dolma, 1)],
    ],
    [
      'a note stays when the line grows',
      [
        { type: 'ADD', item: dolma },
        { type: 'SET_NOTE', id: 'd', note: 'soğansız' },
        { type: 'ADD', item: dolma },
      ],
      [line(dolma, 2, 'soğansız')],
    ],
    ['a note for a dish not in the cart changes nothing', [{ type: 'SET_NOTE', id: 'd', note: 'x' }], []],
    [
      'the item sheet sets exactly the quantity shown, not on top of the cart',
      [
        { type: 'ADD', item: dolma },
        { type: 'ADD', item: dolma },
        { type: 'SET', item: dolma, qty: 2, note: '' },
      ],
      [line(dolma, 2)],
    ],
    [
      'an emptied note in the item sheet clears the dish’s note',
      [
        { type: 'SET', item: dolma, qty: 1, note: 'az duzlu' },
        { type: 'SET', item: dolma, qty: 3, note: '' },
      ],
      [line(dolma, 3)],
    ],
    [
      'the item sheet appends a dish not yet in the cart',
      [
        { type: 'ADD', item: ayran },
        { type: 'SET', item: dolma, qty: 150, note: 'isti' },
      ],
      [line(ayran, 1), line(dolma, 99, 'isti')],
    ],
    [
      '"CLEAR" empties the cart',
      [{ type: 'ADD', item: dolma }, { type: 'ADD', item: ayran }, { type: 'CLEAR' }],
      [],
    ],
    [
      'an unknown action changes nothing',
      [{ type: 'ADD', item: dolma }, { type: 'EAT' } as unknown as CartAction],
      [line(dolma, 1)],
    ],
  ])('%s', (_case, actions, expected) => {
    expect(run(actions)).toEqual(expected);
  });

  test('a quantity stops at 99, the server’s limit', () => {
    const full = [line(dolma, 99)];
    // toBe asks for the very same array, not an equal copy: at the limit the reducer returns its
    // input, so React sees no state change.
    expect(cartReducer(full, { type: 'ADD', item: dolma })).toBe(full);
  });
});

describe('cart sums', () => {
  // These prices go wrong in plain floating point: 0.1 * 3 is 0.30000000000000004 and 4.35 * 100
  // falls just short of 435. Rounding the unit price to qəpik before multiplying keeps the sums
  // exact: 15 * 7 = 105 and 435 * 3 = 1305.
  test.each([
    ['0.1 three times', [line({ ...dolma, price: 0.1 }, 3)], 30],
    [
      '0.15 seven times and 4.35 three times',
      [line({ ...dolma, price: 0.15 }, 7), line({ ...ayran, price: 4.35 }, 3)],
      105 + 1305,
    ],
    ['0.1 + 0.2', [line({ ...dolma, price: 0.1 }, 1), line({ ...ayran, price: 0.2 }, 1)], 30],
    ['an empty cart', [], 0],
  ])('%s', (_case, cart, qepik) => {
    expect(cartTotalQepik(cart)).toBe(qepik);
  });

  // Prices may arrive as text, hence the cast below. Unreadable ones must become 0, since a NaN
  // would spread through the cart's total.
  test.each([
    ['4.35', 4.35],
    [' 12 ', 12],
    ['abc', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a price of %p enters the cart as %p', (price, expected) => {
    expect(cartItemOf({ id: 1, name: 'x', price: price as number }).price).toBe(expected);
  });

  test('the quantity is the sum of the lines', () => {
    expect(cartQuantity([line(dolma, 2), line(ayran, 3)])).toBe(5);
  });
});

describe('buildOrderBody', () => {
  // One note has spaces around it and the other is nothing but spaces, so the expected items show
  // both the trimming and the missing `notes` key.
  const cart = [line(dolma, 2, '  az duzlu '), line(ayran, 1, '   ')];
  const items = [
    { menuItemId: 'd', quantity: 2, notes: 'az duzlu' },
    { menuItemId: 'a', quantity: 1 },
  ];

  // A target with a tableId needs no restaurant. Otherwise the table number is checked before the
  // restaurant, and each failure returns a message instead of a body. The restaurant id keeps its
  // type, so 7 stays a number.
  test.each([
    [
      'a scanned table id',
      { tableId: 'tbl_3' },
      { body: { items, paymentMethod: 'card', tableId: 'tbl_3' } },
    ],
    [
      'a typed table number, trimmed',
      { restaurant: { id: 'rst' }, tableNumber: '  5 ' },
      { body: { items, paymentMethod: 'card', restaurantId: 'rst', tableNumber: '5' } },
    ],
    [
      'a numeric restaurant id, kept as it came',
      { restaurant: { id: 7 }, tableNumber: 'tbl_7_2' },
      { body: { items, paymentMethod: 'card', restaurantId: 7, tableNumber: 'tbl_7_2' } },
    ],
    [
      'a blank table number',
      { restaurant: { id: 'rst' }, tableNumber: '   ' },
      { error: 'Masa nömrəsini daxil edin' },
    ],
    [
      'a restaurant without an id',
      { restaurant: {} as { id: string }, tableNumber: '5' },
      { error: 'Restoran məlumatı yoxdur' },
    ],
    ['no restaurant', { restaurant: undefined, tableNumber: '5' }, { error: 'Restoran məlumatı yoxdur' }],
  ])('%s', (_case, target, expected) => {
    expect(buildOrderBody(cart, 'card', target)).toEqual(expected);
  });

  test('no line ever carries a price', () => {
    const result = buildOrderBody(cart, 'cash', { tableId: 't' });
    // The cart lines do carry a price, so copying a whole line into the request would fail here.
    // Searching the serialized text covers nested keys too.
    expect(JSON.stringify(result)).not.toMatch(/price/i);
  });
});
