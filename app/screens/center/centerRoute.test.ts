/*
 * Checks how a center's stored lists decide the navigator and parameters of its route. Each case
 * opens its own store, seeds it where needed, then compares the whole result, built from totals
 * read at that moment.
 */
import { centerListTotals } from '../../store/routeList';
import type { Store } from '../../store/store';
import { seedCenter } from '../../test/centerFixtures';
import { openTestStore } from '../../test/testStore';
import { centerRoute } from './centerRoute';

/**
 * Reads the totals when called, so seeding must come first.
 */
const routeOf = (store: Store, centerId: number, name: string) =>
  centerRoute(centerListTotals(store, centerId), centerId, name);

describe('the route a pressed row opens', () => {
  it.each([
    [
      'both lists',
      'TabNavigatorPickupAndDeliveryView',
      ['pickup', 'delivery'],
      { noOfPickup: 1, noOfDelivery: 2 },
    ],
    ['the pickup list only', 'TabNavigatorPickupOnly', ['pickup'], { noOfPickup: 1 }],
    ['the delivery list only', 'TabNavigatorDeliveryOnly', ['delivery'], { noOfDelivery: 2 }],
  ] as const)('a center in %s opens %s', (_, route, lists, counts) => {
    const store = openTestStore();
    for (const type of lists) {
      // One pickup against two deliveries, so swapped counts would fail.
      const parcels = type === 'pickup' ? ['111111111111'] : ['222222222222', '333333333333'];
      seedCenter(store, { id: 5, name: 'Kedai', type, parcels });
    }
    // toEqual ignores undefined properties, so a missing list's count may be absent or undefined.
    expect(routeOf(store, 5, 'Kedai')).toEqual({
      name: route,
      params: { CC_ID: 5, name: 'Kedai', ...counts },
    });
  });

  it('counts the parcels of the first record of a list, none when it holds none', () => {
    const store = openTestStore();
    seedCenter(store, { id: 5, name: 'Kedai', keyPart: 'A', parcels: [] });
    // Adding both records, or skipping the empty one, would give 1 instead of the expected 0.
    seedCenter(store, { id: 5, name: 'Kedai', keyPart: 'B', parcels: ['111111111111'] });
    expect(routeOf(store, 5, 'Kedai')).toEqual({
      name: 'TabNavigatorPickupOnly',
      params: { CC_ID: 5, name: 'Kedai', noOfPickup: 0 },
    });
  });

  it('opens nothing for an id without records', () => {
    // Unlike an empty record, which still opens a tab with count 0.
    expect(routeOf(openTestStore(), 5, 'Kedai')).toBeUndefined();
  });
});
