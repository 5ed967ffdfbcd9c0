/*
 * Checks the path from the modules reply to the grid: which entries stay and in what order, what
 * each card shows, and how many can be opened. Plain entries built by two helpers stand for the
 * reply.
 */
import { activeServiceCount, gridModules, serviceFor } from './homeServices';

/**
 * The label defaults to the key, so only a test that looks at the label has to give one.
 */
const on = (key: string, label = key) => ({ key, label, isEnabled: true });
const off = (key: string) => ({ key, label: key, isEnabled: false });

describe('gridModules', () => {
  // In the first row zeta and gym share the rank after the last known service, and the stable sort
  // keeps them in reply order.
  test.each([
    [
      'sorts by service order, unknown keys after in reply order',
      [on('zeta'), on('taxi'), on('gym'), on('restaurant'), on('barber')],
      undefined,
      ['restaurant', 'barber', 'taxi', 'zeta', 'gym'],
    ],
    ['drops switched-off entries', [on('restaurant'), off('delivery')], undefined, ['restaurant']],
    [
      'never lists the barrier, wallet or announcements modules',
      [on('barrier'), on('wallet'), on('announcements'), on('delivery')],
      undefined,
      ['delivery'],
    ],
    [
      'keeps only allowed modules',
      [on('restaurant'), on('delivery'), on('taxi')],
      ['taxi', 'restaurant'],
      ['restaurant', 'taxi'],
    ],
    [
      'treats an empty allowed list as no restriction',
      [on('delivery'), on('restaurant')],
      [],
      ['restaurant', 'delivery'],
    ],
    ['treats a null allowed list as no restriction', [on('delivery')], null, ['delivery']],
    ['needs isEnabled to be exactly true', [{ key: 'taxi', label: 'Taxi', isEnabled: 'yes' }], undefined, []],
  ])('%s', (_, reply, allowed, keys) => {
    // Only the keys are compared, since filtering and sorting are what is tested here.
    expect(gridModules(reply, allowed as string[] | null | undefined).map((entry) => entry.key)).toEqual(
      keys,
    );
  });

  // An array wrapped in an object is not unwrapped, and a bare string is refused as well.
  test.each([[{ data: [on('restaurant')] }], [null], ['restaurant']])(
    'a reply that is not an array (%p) gives an empty grid',
    (reply) => {
      expect(gridModules(reply, undefined)).toEqual([]);
    },
  );
});

describe('serviceFor', () => {
  // The whole fallback is compared, accent included, so changing the theme's third text colour
  // means changing this value too.
  test('a key the table lacks shows its own label and cannot be opened', () => {
    expect(serviceFor(on('gym', 'İdman zalı'))).toEqual({
      icon: '◈',
      label: 'İdman zalı',
      subtitle: '',
      accent: '#3f4756',
      route: null,
    });
  });

  // A plain lookup would find these on the object's prototype and return a function instead of a
  // service; the own-property check prevents that.
  test.each([['constructor'], ['toString']])(
    'an inherited property name (%s) is an unknown key too',
    (key) => {
      expect(serviceFor(on(key)).icon).toBe('◈');
    },
  );

  // Written as escapes because the selector, U+FE0F, cannot be seen in the text.
  test('the scissors icon carries the emoji variation selector', () => {
    expect(serviceFor(on('barber')).icon).toBe('\u2702\uFE0F');
  });
});

// Restaurant and delivery have routes; barber and taxi have none yet, and gym is unknown, which
// leaves 2.
test('activeServiceCount counts only services with a screen', () => {
  expect(activeServiceCount([on('restaurant'), on('barber'), on('delivery'), on('taxi'), on('gym')])).toBe(2);
});
