/*
 * Checks the route list from stored centers to finished rows. The fixtures seed tags, centers and
 * driver parcels, then `routeRows` takes the same path as the screen: it composes the list for the
 * chosen tag, and `buildRouteRows` sorts it and adds counts and colours. The system clock is used,
 * so due dates are given relative to today.
 */
import { systemClock } from '../shell/clock';
import {
  daysFromToday,
  seedCenter,
  seedDriverParcels,
  seedTag,
  seedTaggedCenter,
} from '../test/centerFixtures';
import { openTestStore } from '../test/testStore';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from './constants';
import { getTagList } from './queries';
import { buildRouteRows, composeCenterList, tagPickerItems } from './routeList';
import type { Store } from './store';

/** The route list's rows with the tag `selected` chosen, as the screen builds them. */
const routeRows = (store: Store, selected: string | undefined) =>
  buildRouteRows(
    store,
    systemClock,
    composeCenterList(store, getTagList(store, 'pickup'), selected),
    selected,
  );

const names = (store: Store, selected: string | undefined) =>
  routeRows(store, selected).map((r) => r.name);

describe('tag picker items', () => {
  // Sorting looks at the stored names by character code, before title case is applied. 'B' is 66,
  // 'K' is 75 and 'i' is 105, so 'ipoh' comes last although its label 'Ipoh' would sort second.
  it('sorts tags by name and offers them in title case', () => {
    const store = openTestStore();
    seedTag(store, 'KL NORTH', []);
    seedTag(store, 'ipoh', []);
    seedTag(store, 'Bangsar south', []);
    expect(tagPickerItems(getTagList(store, 'pickup')).map((i) => [i.label, i.value])).toEqual([
      ['Bangsar South', 'Bangsar South'],
      ['Kl North', 'Kl North'],
      ['Ipoh', 'Ipoh'],
    ]);
  });
});

describe('composing and ordering the route list', () => {
  // The delivery record 'Kedai Ali' drops out because a tagged center has exactly that name.
  // 'KEDAI BALA' stays, since names are compared with their letter case. Sorting then puts
  // positions 1, 2 and 3 of 'KL NORTH' before 'SHAH ALAM'.
  it('lists the chosen tag (any letter case) then the delivery centers named like none of its centers', () => {
    const store = openTestStore();
    const a = seedCenter(store, {
      id: 1,
      name: 'Kedai Ali',
      routing_name: 'KL NORTH',
      routing_position: 2,
    });
    const b = seedCenter(store, {
      id: 2,
      name: 'Kedai Bala',
      routing_name: 'KL NORTH',
      routing_position: 1,
    });
    seedTag(store, 'KL NORTH', [a, b]);
    seedCenter(store, { id: 1, name: 'Kedai Ali', type: 'delivery', routing_name: 'KL NORTH' });
    seedCenter(store, {
      id: 2,
      name: 'KEDAI BALA',
      type: 'delivery',
      routing_name: 'KL NORTH',
      routing_position: 3,
    });
    seedCenter(store, {
      id: 9,
      name: 'Hub Shah Alam',
      type: 'delivery',
      routing_name: 'SHAH ALAM',
    });

    expect(names(store, 'Kl North')).toEqual([
      'Kedai Bala',
      'Kedai Ali',
      'KEDAI BALA',
      'Hub Shah Alam',
    ]);
    const rows = routeRows(store, 'Kl North');
    // The highlight follows `routing_name` and not the tag's list, so 'KEDAI BALA' has it without
    // being one of the tag's centers.
    expect(rows.map((r) => r.onSelectedRoute)).toEqual([true, true, true, false]);
  });

  // In both cases `findTag` returns undefined and the delivery centers alone are listed, so
  // 'Pickup Only' must not appear.
  it.each([
    ['no tag chosen', undefined],
    ['a tag that is not in the store', 'Nowhere'],
  ])('lists every delivery center, none highlighted, with %s', (_, selected) => {
    const store = openTestStore();
    seedTag(store, 'KL NORTH', [
      seedCenter(store, { id: 1, name: 'Pickup Only', routing_name: 'KL NORTH' }),
    ]);
    seedCenter(store, { id: 2, name: 'Drop A', type: 'delivery', routing_name: 'KL NORTH' });
    seedCenter(store, { id: 3, name: 'Drop B', type: 'delivery', routing_name: 'KL NORTH' });
    const rows = routeRows(store, selected);
    expect(rows.map((r) => [r.name, r.onSelectedRoute])).toEqual([
      ['Drop A', false],
      ['Drop B', false],
    ]);
  });

  // Routing names order as 'A' (65), 'B' (66), 'a' (97), then null. Within 'A' the positions go 1,
  // 1, 2, null, and the two equal ones keep their seeded order because the sort is stable. A
  // position of 0 doesn't help 'no route', as the name is compared first.
  it('sorts by routing name by character code, then position, missing keys last, ties in listed order', () => {
    const store = openTestStore();
    const seeds = [
      { name: 'no route', routing_name: null, routing_position: 0 },
      { name: 'a1', routing_name: 'a', routing_position: 1 },
      { name: 'B1', routing_name: 'B', routing_position: 1 },
      { name: 'A-no-position', routing_name: 'A', routing_position: null },
      { name: 'A2', routing_name: 'A', routing_position: 2 },
      { name: 'A1-first', routing_name: 'A', routing_position: 1 },
      { name: 'A1-second', routing_name: 'A', routing_position: 1 },
    ];
    const ids = seeds.map((s, i) => seedCenter(store, { id: i + 1, keyPart: s.name, ...s }));
    seedTag(store, 'T', ids);
    expect(names(store, 'T')).toEqual([
      'A1-first',
      'A1-second',
      'A2',
      'A-no-position',
      'B1',
      'a1',
      'no route',
    ]);
  });
});

describe('row counts and progress colours', () => {
  const yesterday = daysFromToday(-1);
  const tomorrow = daysFromToday(1);

  // The numbers are the parcels already collected; 1111… was due yesterday and 2222… is due
  // tomorrow. An open parcel that is due turns the row grey, one that isn't due yet only orange.
  it.each([
    ['every parcel collected', 'green', ['111111111111', '222222222222']],
    ['the due one collected, the one not yet due open', 'orange', ['111111111111']],
    ['the due one still open', 'grey', ['222222222222']],
  ])('%s → %s', (_, colour, collected) => {
    const store = openTestStore();
    seedTaggedCenter(store, {
      id: 7,
      name: 'Kedai',
      routing_name: 'T',
      parcels: [
        { cn: '111111111111', drop_off_date: yesterday },
        { cn: '222222222222', drop_off_date: tomorrow },
      ],
    });
    seedDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, collected);
    const [row] = routeRows(store, 'T');
    // The center has no delivery record, which counts as 0 and must not hold the colour back.
    expect(row).toMatchObject({ pickupCount: 2, deliveryCount: 0, indicator: colour });
  });

  // The delivery record shares the tagged center's name, so it gets no row of its own. Its two
  // parcels still count in the first row, because totals are looked up by center id 7.
  it('counts both lists of one center id and turns grey while a drop-off is open', () => {
    const store = openTestStore();
    seedTaggedCenter(store, {
      id: 7,
      name: 'Kedai',
      routing_name: 'T',
      parcels: ['111111111111'],
    });
    seedCenter(store, {
      id: 7,
      name: 'Kedai',
      type: 'delivery',
      parcels: ['333333333333', '444444444444'],
    });
    seedDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, ['111111111111']);
    // A function, because rows are built once from the store's state; calling it again picks up
    // the driver parcels seeded in between.
    const row = () => routeRows(store, 'T')[0];
    expect(row()).toMatchObject({ pickupCount: 1, deliveryCount: 2, indicator: 'grey' });
    seedDriverParcels(store, TYPE_EPOD_DELIVERY_ORDER, ['333333333333', '444444444444']);
    expect(row().indicator).toBe('green');
  });
});
