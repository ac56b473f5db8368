/*
 * Tests the named reads against small seeded stores: lists by type, the center lookup, the
 * driver's recorded parcels and the issue options. Two groups seed one store while the group is
 * being declared and then only read from it, so their tests do not depend on each other's order.
 * The remaining tests open a store of their own.
 */
import { seedCenter, seedDriverParcels, seedIssueOptions, seedTag } from '../test/centerFixtures';
import { openTestStore } from '../test/testStore';
import {
  TYPE_EPOD_COLLECTION_ORDER as COLLECTED,
  TYPE_EPOD_DELIVERY_ORDER as DELIVERED,
} from './constants';
import {
  getCollectionCenter,
  getCollectionCenterList,
  getDriverParcels,
  getIsOtherOption,
  getIsParcelIsCollectedByDriver,
  getIsParcelIsDeliveredByDriver,
  getIsScannedOutFromHubByDriver,
  getIssueOption,
  getIssueOptionsByType,
  getParcelsCollected,
  getParcelsOnTheWay,
  getTagList,
} from './queries';

describe('lists by list type', () => {
  const store = openTestStore();
  // The row id returned here is what links the tag below to its center; the center's own id, 5, is
  // a different value.
  const pickupRow = seedCenter(store, { id: 5, name: 'Kedai', keyPart: 'A' });
  seedCenter(store, { id: 6, name: 'Lain', type: 'delivery', parcels: ['111111111111'] });
  seedTag(store, 'A', [pickupRow]);

  // The last three rows hold strings that are not list types: a different case, the empty string
  // and a piece of SQL. Each must give empty lists, not an error or the records of another type.
  test.each([
    ['pickup', ['pickup-A'], ['pickup-5-A']],
    ['delivery', [], ['delivery-6-x']],
    ['Pickup', [], []],
    ['', [], []],
    ["pickup' OR '1'='1", [], []],
  ])('for %j: tags %j, centers %j', (listType, tags, centers) => {
    expect(getTagList(store, listType).map((t) => t.UUID)).toEqual(tags);
    expect(getCollectionCenterList(store, listType).map((c) => c.UUID)).toEqual(centers);
  });

  test('the delivery parcels are the parcels on the way', () => {
    expect(getParcelsOnTheWay(store).map((p) => [p.consignmentNoteNo, p.toCcId])).toEqual([
      ['111111111111', 6],
    ]);
    expect(getIsScannedOutFromHubByDriver(store, '111111111111', 6)).toBe(true);
    // The parcel went to center 6, so the same number asked for with center 5 is not scanned out.
    expect(getIsScannedOutFromHubByDriver(store, '111111111111', 5)).toBe(false);
  });
});

test('the first center record of a list type and id is the first written', () => {
  const store = openTestStore();
  // Written first and with the same center id, this delivery record would be the answer for pickup
  // too if the lookup ignored the list type.
  seedCenter(store, { id: 5, name: 'Kedai', type: 'delivery', routing_name: 'R1' });
  seedCenter(store, { id: 5, name: 'Kedai A', keyPart: 'A' });
  seedCenter(store, { id: 5, name: 'Kedai B', keyPart: 'B' });
  // Two pickup records share id 5; the one with the lower row id, keyPart A, wins over B.
  expect(getCollectionCenter(store, 5, 'pickup')?.UUID).toBe('pickup-5-A');
  expect(getCollectionCenter(store, 5, 'delivery')?.UUID).toBe('delivery-5-R1');
  expect(getCollectionCenter(store, 6, 'pickup')).toBeUndefined();
});

test('what the driver did, by order type and number', () => {
  const store = openTestStore();
  seedDriverParcels(store, COLLECTED, ['111111111111', '222222222222']);
  seedDriverParcels(store, DELIVERED, ['111111111111']);
  expect(getIsParcelIsCollectedByDriver(store, '222222222222')).toBe(true);
  expect(getIsParcelIsDeliveredByDriver(store, '222222222222')).toBe(false);
  expect(getIsParcelIsDeliveredByDriver(store, '111111111111')).toBe(true);
  expect(getDriverParcels(store, DELIVERED, '111111111111').map((d) => d.type)).toEqual([
    DELIVERED,
  ]);
  // The number 111111111111 was also delivered, yet it stays among the collected ones: a delivery
  // adds a record and does not replace the pickup's.
  expect(getParcelsCollected(store).map((d) => d.consignmentNoteNo)).toEqual([
    '111111111111',
    '222222222222',
  ]);
});

describe('issue options', () => {
  const store = openTestStore();
  seedIssueOptions(store, [
    { id: 103, description: 'Tiada orang', position: 3, type: 'collection' },
    { id: 201, description: 'Alamat salah', position: 1, type: 'delivery' },
    { id: 199, description: 'Lain-lain', position: 9, type: 'collection' },
    { id: 101, description: 'Kedai tutup', position: 1, type: 'collection' },
  ]);
  // Written directly so that the option has no type. Its position 0 would put it at the head of a
  // list if the type filter let it through.
  store.write((tx) =>
    tx.run("INSERT INTO IssueOption (id, description, position) VALUES (1, 'Lama', 0)"),
  );

  test('by type, lowest position first; options without a type never', () => {
    // Stored in the order 103, 199, 101 with positions 3, 9 and 1, so the expected order can come
    // only from sorting by position.
    expect(getIssueOptionsByType(store, 'collection').map((o) => o.id)).toEqual([101, 103, 199]);
    expect(getIssueOptionsByType(store, 'delivery').map((o) => o.id)).toEqual([201]);
  });

  test('by id', () => {
    expect(getIssueOption(store, 199)?.description).toBe('Lain-lain');
    expect(getIssueOption(store, 5)).toBeUndefined();
  });

  // The text '199' is not an "Other" option although the number is: the comparison does not
  // convert.
  test.each([
    [199, true],
    [299, true],
    [198, false],
    [0, false],
    ['199', false],
  ])('%j is an "Other" option: %s', (id, other) => {
    expect(getIsOtherOption(id)).toBe(other);
  });
});
