/*
 * Runs the four download steps against a faked service and a test store, and reads the tables back
 * with SQL to see what each answer left behind. A test sets the answers, through fakeService or
 * bed.answerAndRun, then runs the step with the bed's context and compares rows, requests and
 * logged events. The tests of bad answers store a good list first, because a failed step must
 * leave the earlier data whole. The last group runs steps one after another, with batches posted
 * in between, to settle when a driver's record of a parcel may go.
 */
import { systemClock } from '../shell/clock';
import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from '../store/constants';
import { getTagCenters, getTagList } from '../store/queries';
import { seedCenter } from '../test/centerFixtures';
import {
  getHubParcelList,
  getIssueOptions,
  getPickupListGroupByTag,
  updateOnTheWayParcelList,
} from './download';
import { fakeService } from '../test/fakeService';
import { stepDone, stepStarted } from '../test/logEvents';
import { rows, seedBatch, seedDriverParcel } from '../test/seed';
import { syncTestBed } from '../test/syncBed';
import { getCenterParcels } from '../test/storeShortcuts';

/**
 * Shared by all the tests below. The helpers look up bed.store when they are called instead of
 * keeping a reference, and the tests that compare the whole of bed.events need it to start out
 * empty.
 */
const bed = syncTestBed();

/**
 * One 'number/type' string per record, such as '111122223333/collection_order', in the order of
 * insertion. The type is part of it because one number can have both a collection and a delivery
 * record, and the steps treat these differently.
 */
const driverParcels = () =>
  rows<{ consignmentNoteNo: string; type: string }>(
    bed.store,
    'SELECT consignmentNoteNo, type FROM DriverParcel ORDER BY _id',
  ).map((p) => `${p.consignmentNoteNo}/${p.type}`);

describe('getHubParcelList', () => {
  const hubNumbers = () =>
    rows<{ consignmentNoteNo: string }>(
      bed.store,
      'SELECT consignmentNoteNo FROM ParcelsAtHub ORDER BY _id',
    ).map((p) => p.consignmentNoteNo);
  // The required fields only; `extra` is spread last, so it can add a field or override one. The
  // number may be given as a number too, to show that it is stored as text.
  const element = (cn: string | number, extra: Record<string, unknown> = {}) => ({
    consignment_note_no: cn,
    toCcId: 5,
    toCcName: 'Kedai Ali',
    toCcState: 'Selangor',
    ...extra,
  });
  const answer = (data: unknown) => ({ 'GET /parcels/at_hub': { body: { data } } });

  it('replaces the list, taking absent fields as defaults and nulls as they come', async () => {
    // Stores a first list, so that the exact rows expected below also prove that 'OLD' was
    // dropped.
    await bed.answerAndRun(answer([element('OLD')]), getHubParcelList);
    // The first element has a numeric consignment number and every optional field but is_problem;
    // the second sends explicit nulls for its address and routing fields.
    const seen = fakeService(
      answer([
        element(123456789012, {
          toCcAddress: 'Jalan 1',
          toCcLat: 3.1,
          toCcLng: 101.6,
          is_ePod: true,
          routing_name: 'KL',
          routing_position: 4,
        }),
        element('222233334444', { toCcAddress: null, routing_name: null, routing_position: null }),
      ]),
    );

    await expect(getHubParcelList(bed.context())).resolves.toBe(true);

    // An empty query string is part of the expectation, as is the bed's token in the header.
    expect(seen[0]).toMatchObject({
      method: 'GET',
      path: '/parcels/at_hub',
      query: '',
      authorization: 'Bearer tok-1',
    });
    // The second row shows the difference between null and absent: routing_name was sent as null
    // and stays null, while the absent is_ePod becomes 0 and the absent toCcLat becomes null.
    expect(
      rows(
        bed.store,
        'SELECT consignmentNoteNo, toCcId, toCcAddress, toCcLat, is_ePOD, routing_name, routing_position FROM ParcelsAtHub ORDER BY _id',
      ),
    ).toEqual([
      {
        consignmentNoteNo: '123456789012',
        toCcId: 5,
        toCcAddress: 'Jalan 1',
        toCcLat: 3.1,
        is_ePOD: 1,
        routing_name: 'KL',
        routing_position: 4,
      },
      {
        consignmentNoteNo: '222233334444',
        toCcId: 5,
        toCcAddress: null,
        toCcLat: null,
        is_ePOD: 0,
        routing_name: null,
        routing_position: null,
      },
    ]);
    // Only the last two events are compared, since the run that stored 'OLD' logged its own pair
    // before them.
    expect(bed.events.slice(-2)).toEqual([
      stepStarted('getHubParcelList'),
      stepDone('getHubParcelList'),
    ]);
  });

  // Counterpart of the nulls above: 'No Tag' and 0 are filled in only where the routing fields are
  // missing altogether.
  it('gives an element without routing fields the defaults', async () => {
    await bed.answerAndRun(answer([element('111122223333')]), getHubParcelList);
    expect(
      rows(bed.store, 'SELECT is_ePOD, routing_name, routing_position FROM ParcelsAtHub'),
    ).toEqual([{ is_ePOD: 0, routing_name: 'No Tag', routing_position: 0 }]);
  });

  // Two different sets come out of one answer. Only the parcels without a problem are stored, but
  // every listed number, the problem one included, loses its collection record. So 444455556666 is
  // not in the list and yet keeps only its delivery record, while 777788889999, which the answer
  // does not mention, keeps its collection record.
  it('leaves problem parcels out and stops counting every listed number as collected', async () => {
    seedDriverParcel(bed.store, '111122223333', TYPE_EPOD_COLLECTION_ORDER);
    seedDriverParcel(bed.store, '444455556666', TYPE_EPOD_COLLECTION_ORDER);
    seedDriverParcel(bed.store, '444455556666', TYPE_EPOD_DELIVERY_ORDER);
    seedDriverParcel(bed.store, '777788889999', TYPE_EPOD_COLLECTION_ORDER);
    await bed.answerAndRun(
      answer([element('111122223333'), element('444455556666', { is_problem: true })]),
      getHubParcelList,
    );

    expect(hubNumbers()).toEqual(['111122223333']);
    expect(driverParcels()).toEqual([
      '444455556666/delivery_order',
      '777788889999/collection_order',
    ]);
  });

  // The number is in two batches, one waiting and one posted. The waiting one decides: although
  // the hub lists the parcel, its collection record has to stay until that batch is sent. Of the
  // two batches' links to the parcel a single one is left afterwards.
  it('keeps a collected parcel that belongs to a batch not yet posted', async () => {
    seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['111122223333'] });
    seedBatch(bed.store, {
      type: TYPE_EPOD_COLLECTION_ORDER,
      numbers: ['111122223333'],
      is_synced: true,
    });
    await bed.answerAndRun(answer([element('111122223333')]), getHubParcelList);
    expect(driverParcels()).toEqual(['111122223333/collection_order']);
    expect(rows(bed.store, 'SELECT COUNT(*) AS n FROM DriverOrder_parcels')).toEqual([{ n: 1 }]);
  });

  // An empty array is a valid answer and clears the table, unlike an answer without `data`, which
  // is refused below.
  it('empties the list on an empty answer', async () => {
    await bed.answerAndRun(answer([element('111122223333')]), getHubParcelList);
    await bed.answerAndRun(answer([]), getHubParcelList);
    expect(hubNumbers()).toEqual([]);
  });

  // toThrow with a string looks for a substring, so the duplicate case fixes just the prefix and
  // leaves the rest of the message open. That case sends the number once as text and once as a
  // number: the two must count as the same parcel.
  it.each([
    [
      'a number listed twice',
      { body: { data: [element('555500001111'), element(555500001111)] } },
      'Failed to download parcels at hub - ',
    ],
    [
      'an element without its destination name',
      { body: { data: [{ consignment_note_no: '5', toCcId: 1, toCcState: 'X' }] } },
      'Failed to download parcels at hub - Unexpected hub parcel list answer',
    ],
    [
      'an answer without data',
      { body: { parcels: [] } },
      'Failed to download parcels at hub - Unexpected hub parcel list answer',
    ],
    [
      'a body that is not JSON',
      { text: '{"data": [' },
      'Failed to download parcels at hub - Unexpected hub parcel list answer',
    ],
    [
      'a refused request',
      { status: 503 },
      'Failed to download parcels at hub - Error getting hub parcel list - Request failed with status 503',
    ],
  ])('fails on %s and keeps the previous list whole', async (_, badAnswer, message) => {
    // The duplicate answer names this very number. Were such an answer applied in part, this
    // collection record would be gone even if the hub list had been put back.
    seedDriverParcel(bed.store, '555500001111', TYPE_EPOD_COLLECTION_ORDER);
    // The list that has to survive. It does not name 555500001111, so the record seeded above is
    // untouched by this run.
    await bed.answerAndRun(answer([element('111122223333')]), getHubParcelList);
    await expect(
      bed.answerAndRun({ 'GET /parcels/at_hub': badAnswer }, getHubParcelList),
    ).rejects.toThrow(message);

    expect(hubNumbers()).toEqual(['111122223333']);
    expect(driverParcels()).toEqual(['555500001111/collection_order']);
    // A failed step logs its start and no end, so the start is the last event.
    expect(bed.events[bed.events.length - 1]).toEqual(stepStarted('getHubParcelList'));
  });

  // Each layer puts its own prefix before the message of the one below, so the final text carries
  // the whole chain. No request may go out without a token, which the empty `seen` shows.
  it('fails with the token failure nested after its prefix', async () => {
    const seen = fakeService({});
    bed.token.mockRejectedValueOnce(
      new Error('Failed to get session token - Request failed with status 401'),
    );
    await expect(getHubParcelList(bed.context())).rejects.toThrow(
      'Failed to download parcels at hub - Failed to get session token - Request failed with status 401',
    );
    expect(seen).toEqual([]);
  });
});

describe('getPickupListGroupByTag', () => {
  // A complete center whose name and address derive from its id; `extra` comes last, so a test can
  // null or replace a field, as the IPOH center does with its address and latitude.
  const center = (id: number, parcels: unknown[], extra: Record<string, unknown> = {}) => ({
    id,
    name: `Kedai ${id}`,
    address: `Jalan ${id}`,
    state: 'Selangor',
    city: 'Shah Alam',
    lat: 3.07,
    lng: 101.5,
    parcels,
    ...extra,
  });
  const parcel = (cn: string, extra: Record<string, unknown> = {}) => ({
    consignment_note_no: cn,
    drop_off_date: '2024-05-01 10:00:00',
    overdue_date: null,
    issue: null,
    ...extra,
  });
  const answer = (data: unknown) => ({ 'GET /parcels/driver_pickup': { body: { data } } });

  /** The pickup list as tag → center key → parcel numbers, read through its links. */
  const pickupTree = () =>
    getTagList(bed.store, 'pickup').map((tag) => ({
      [tag.UUID]: getTagCenters(bed.store, tag._id).map((c) => ({
        [c.UUID]: getCenterParcels(bed.store, c._id).map((p) => p.consignmentNoteNo),
      })),
    }));

  // The answer order has to survive the slicing: a slice that was lost, repeated or stored out of
  // turn would change the sequence of numbers compared below.
  it('checks and builds a list of thousands of parcels a slice at a time, in answer order', async () => {
    // Three tags of 1,700 parcels each: slices end inside a center's parcels.
    const numbers = Array.from({ length: 5100 }, (_, i) => String(100000000000 + i));
    // Every seventh parcel gets an issue whose text contains the parcel's own index, so an issue
    // linked to the wrong parcel shows up. It takes the index over the whole list: the second tag
    // starts at 1700, which has none, and its first issue is 'Rosak 1701'.
    const issueOf = (i: number) =>
      i % 7 === 0 ? { type_id: 101, description: `Rosak ${i}` } : null;
    const groups = [0, 1, 2].map((t) => ({
      tag: `T${t}`,
      collection_centers: [
        center(
          t + 1,
          numbers
            .slice(t * 1700, (t + 1) * 1700)
            .map((cn, k) => parcel(cn, { issue: issueOf(t * 1700 + k) })),
        ),
      ],
    }));
    fakeService(answer(groups));

    await expect(getPickupListGroupByTag(bed.context())).resolves.toBe(true);

    // Checks the links from tag to center to parcel; the query after it checks the parcels' own
    // order and their issues.
    expect(pickupTree()).toEqual(
      [0, 1, 2].map((t) => ({
        [`pickup-T${t}`]: [{ [`pickup-${t + 1}-T${t}`]: numbers.slice(t * 1700, (t + 1) * 1700) }],
      })),
    );
    // The LEFT JOIN keeps parcels without an issue in the result, with a null description, so all
    // 5,100 are compared.
    expect(
      rows<{ cn: string; description: string | null }>(
        bed.store,
        'SELECT p.consignmentNoteNo AS cn, i.description FROM Parcel p LEFT JOIN ParcelIssue i ON i._id = p.issue ORDER BY p._id',
      ),
    ).toEqual(numbers.map((cn, i) => ({ cn, description: issueOf(i)?.description ?? null })));
  });

  it('asks for the list grouped by tag and builds tags, centers and parcels in answer order', async () => {
    // Center 3 and parcel 100000000002 both occur under two tags, which is allowed; only a repeat
    // within one tag is an error. The parcels of center 3 are out of numeric order, so that
    // sorting by number would be noticed.
    const seen = fakeService(
      answer([
        {
          tag: 'KL NORTH',
          collection_centers: [
            center(
              3,
              [
                parcel('100000000002', { is_overdue: true, overdue_date: '2024-04-30 00:00:00' }),
                parcel('100000000001'),
              ],
              {
                is_ePod: true,
                routing_name: 'KL',
                routing_position: 2,
              },
            ),
            center(4, [parcel('100000000003', { issue: { type_id: 101, description: 'Rosak' } })]),
          ],
        },
        {
          tag: 'IPOH',
          collection_centers: [center(3, [parcel('100000000002')], { address: null, lat: null })],
        },
      ]),
    );

    await expect(getPickupListGroupByTag(bed.context())).resolves.toBe(true);

    expect(seen[0]).toMatchObject({
      method: 'GET',
      path: '/parcels/driver_pickup',
      query: '?group_by=tag',
      authorization: 'Bearer tok-1',
    });
    // A center's key joins the list type, the center id and the tag. Center 3 therefore becomes
    // two records, 'pickup-3-KL NORTH' and 'pickup-3-IPOH', each with parcels of its own.
    expect(pickupTree()).toEqual([
      {
        'pickup-KL NORTH': [
          { 'pickup-3-KL NORTH': ['100000000002', '100000000001'] },
          { 'pickup-4-KL NORTH': ['100000000003'] },
        ],
      },
      { 'pickup-IPOH': [{ 'pickup-3-IPOH': ['100000000002'] }] },
    ]);
    // The two records of center 3 keep their own values: the nulls sent under IPOH do not reach
    // the KL NORTH record, nor does that one's routing pass to IPOH, which gets the defaults.
    expect(
      rows(
        bed.store,
        "SELECT UUID, collectionCenterId, name, address, state, city, lat, lng, type, is_ePOD, routing_name, routing_position FROM CollectionCenter WHERE UUID IN ('pickup-3-KL NORTH', 'pickup-3-IPOH', 'pickup-4-KL NORTH') ORDER BY _id",
      ),
    ).toEqual([
      {
        UUID: 'pickup-3-KL NORTH',
        collectionCenterId: 3,
        name: 'Kedai 3',
        address: 'Jalan 3',
        state: 'Selangor',
        city: 'Shah Alam',
        lat: 3.07,
        lng: 101.5,
        type: 'pickup',
        is_ePOD: 1,
        routing_name: 'KL',
        routing_position: 2,
      },
      {
        UUID: 'pickup-4-KL NORTH',
        collectionCenterId: 4,
        name: 'Kedai 4',
        address: 'Jalan 4',
        state: 'Selangor',
        city: 'Shah Alam',
        lat: 3.07,
        lng: 101.5,
        type: 'pickup',
        is_ePOD: 0,
        routing_name: 'No Tag',
        routing_position: 0,
      },
      {
        UUID: 'pickup-3-IPOH',
        collectionCenterId: 3,
        name: 'Kedai 3',
        address: null,
        state: 'Selangor',
        city: 'Shah Alam',
        lat: null,
        lng: 101.5,
        type: 'pickup',
        is_ePOD: 0,
        routing_name: 'No Tag',
        routing_position: 0,
      },
    ]);
    // Parcels carry a copy of their center's id, name, state, address and city; fromCcLat is
    // expected to be null although the center has 3.07. dateAdded comes from the running clock, so
    // only its presence is compared. LIMIT 3 restricts the check to the parcels of KL NORTH.
    expect(
      rows(
        bed.store,
        "SELECT p.consignmentNoteNo, p.fromCcId, p.fromCcName, p.fromCcState, p.fromCcAddress, p.fromCcCity, p.fromCcLat, p.toCcId, p.dateAdded IS NOT NULL AS dated, p.drop_off_date, p.overdue_date, p.is_overdue, i.type_id, i.description FROM Parcel p LEFT JOIN ParcelIssue i ON i._id = p.issue WHERE p.type = 'pickup' ORDER BY p._id LIMIT 3",
      ),
    ).toEqual([
      {
        consignmentNoteNo: '100000000002',
        fromCcId: 3,
        fromCcName: 'Kedai 3',
        fromCcState: 'Selangor',
        fromCcAddress: 'Jalan 3',
        fromCcCity: 'Shah Alam',
        fromCcLat: null,
        toCcId: null,
        dated: 1,
        drop_off_date: '2024-05-01 10:00:00',
        overdue_date: '2024-04-30 00:00:00',
        is_overdue: 1,
        type_id: null,
        description: null,
      },
      {
        consignmentNoteNo: '100000000001',
        fromCcId: 3,
        fromCcName: 'Kedai 3',
        fromCcState: 'Selangor',
        fromCcAddress: 'Jalan 3',
        fromCcCity: 'Shah Alam',
        fromCcLat: null,
        toCcId: null,
        dated: 1,
        drop_off_date: '2024-05-01 10:00:00',
        overdue_date: null,
        is_overdue: 0,
        type_id: null,
        description: null,
      },
      {
        consignmentNoteNo: '100000000003',
        fromCcId: 4,
        fromCcName: 'Kedai 4',
        fromCcState: 'Selangor',
        fromCcAddress: 'Jalan 4',
        fromCcCity: 'Shah Alam',
        fromCcLat: null,
        toCcId: null,
        dated: 1,
        drop_off_date: '2024-05-01 10:00:00',
        overdue_date: null,
        is_overdue: 0,
        type_id: 101,
        description: 'Rosak',
      },
    ]);
    expect(bed.events).toEqual([
      stepStarted('getPickupListGroupByTag'),
      stepDone('getPickupListGroupByTag'),
    ]);
  });

  // Pickup and delivery share the CollectionCenter and Parcel tables and are told apart by `type`,
  // so the replacement must be confined to 'pickup' rows. Without that limit, each pickup download
  // would wipe the driver's delivery list.
  it('replaces only the pickup list', async () => {
    seedCenter(bed.store, {
      id: 9,
      name: 'Drop',
      type: 'delivery',
      routing_name: 'KL',
      parcels: ['900000000001'],
    });
    // A collection record for the parcel that drops out of the pickup list with the second answer.
    // It must outlive that, for this step leaves the driver's own records alone.
    seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['100000000001'] });
    fakeService(
      answer([{ tag: 'OLD', collection_centers: [center(1, [parcel('100000000001')])] }]),
    );
    await getPickupListGroupByTag(bed.context());
    fakeService(
      answer([{ tag: 'NEW', collection_centers: [center(2, [parcel('200000000001')])] }]),
    );

    // The second run is the one under test: OLD has to go completely, and everything seeded
    // outside the pickup list has to stay.
    await getPickupListGroupByTag(bed.context());

    expect(pickupTree()).toEqual([{ 'pickup-NEW': [{ 'pickup-2-NEW': ['200000000001'] }] }]);
    expect(rows(bed.store, "SELECT UUID FROM CollectionCenter WHERE type = 'delivery'")).toEqual([
      { UUID: 'delivery-9-KL' },
    ]);
    expect(rows(bed.store, "SELECT consignmentNoteNo FROM Parcel WHERE type = 'delivery'")).toEqual(
      [{ consignmentNoteNo: '900000000001' }],
    );
    expect(driverParcels()).toEqual(['100000000001/collection_order']);
  });

  // The first two cases are well-formed answers that repeat a key, 'A' as a tag or center 1 within
  // a tag; they name only the prefix of the message. The last one shows the full chain of prefixes
  // down to the HTTP status.
  it.each([
    [
      'a tag listed twice',
      {
        body: {
          data: [
            { tag: 'A', collection_centers: [] },
            { tag: 'A', collection_centers: [] },
          ],
        },
      },
      'Failed to get parcels to be collected - ',
    ],
    [
      'a center listed twice under one tag',
      { body: { data: [{ tag: 'A', collection_centers: [center(1, []), center(1, [])] }] } },
      'Failed to get parcels to be collected - ',
    ],
    [
      'a center without parcels',
      { body: { data: [{ tag: 'A', collection_centers: [{ id: 1, name: 'X' }] }] } },
      'Failed to get parcels to be collected - Unexpected pickup list answer',
    ],
    [
      'a refused request',
      { status: 500, body: { message: 'down' } },
      'Failed to get parcels to be collected - Error getting pick up list(tag) - Request failed with status 500',
    ],
  ])('fails on %s and keeps the previous list', async (_, badAnswer, message) => {
    fakeService(
      answer([{ tag: 'OLD', collection_centers: [center(1, [parcel('100000000001')])] }]),
    );
    await getPickupListGroupByTag(bed.context());
    await expect(
      bed.answerAndRun({ 'GET /parcels/driver_pickup': badAnswer }, getPickupListGroupByTag),
    ).rejects.toThrow(message);
    // Tag, center and parcel must all still be linked; a removal of the old list that was not
    // undone would leave a gap in this tree.
    expect(pickupTree()).toEqual([{ 'pickup-OLD': [{ 'pickup-1-OLD': ['100000000001'] }] }]);
  });
});

describe('updateOnTheWayParcelList', () => {
  // Maps each delivery center's key to its parcel numbers. A center that had lost its parcels but
  // not its record would appear with an empty array, so its absence from the result means that the
  // record itself was deleted.
  const deliveryList = () =>
    rows<{ UUID: string; _id: number }>(
      bed.store,
      "SELECT _id, UUID FROM CollectionCenter WHERE type = 'delivery' ORDER BY _id",
    ).map((c) => ({
      [c.UUID]: getCenterParcels(bed.store, c._id).map((p) => p.consignmentNoteNo),
    }));
  const check = (delivered: unknown[], cancelled: unknown[]) => ({
    'POST /driver/parcels/check_delivered': { body: { data: { delivered, cancelled } } },
  });
  // All share the route KL, so the center's key is 'delivery-<id>-KL'. Seeding one number under
  // two ids puts it in two centers.
  const seedDelivery = (id: number, numbers: string[]) =>
    seedCenter(bed.store, {
      id,
      name: `Drop ${id}`,
      type: 'delivery',
      routing_name: 'KL',
      parcels: numbers,
    });

  // The token is asked for once although there is nothing to send, and `seen` proves that no
  // request followed.
  it('still logs in when the delivery list is empty, but sends no check', async () => {
    const seen = fakeService({});
    await expect(updateOnTheWayParcelList(bed.context())).resolves.toBe(true);
    expect(bed.token).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(bed.events).toEqual([
      stepStarted('updateOnTheWayParcelList'),
      stepDone('updateOnTheWayParcelList'),
    ]);
  });

  // Parcel 100000000001 is in centers 1 and 2 and has both a delivery and a collection record, so
  // one answer tests removal across centers and across record types.
  it('sends every delivery number and removes the delivered and the cancelled ones', async () => {
    seedDelivery(1, ['100000000001']);
    seedDelivery(2, ['200000000001', '200000000002', '100000000001']);
    seedDelivery(3, ['300000000001']);
    seedDriverParcel(bed.store, '100000000001', TYPE_EPOD_DELIVERY_ORDER);
    seedDriverParcel(bed.store, '100000000001', TYPE_EPOD_COLLECTION_ORDER);
    seedDriverParcel(bed.store, '200000000002', TYPE_EPOD_DELIVERY_ORDER);
    // Deliberately untidy: a number sent as a number, one that the store does not know, and one
    // reported as both delivered and cancelled. None of these may make the step fail.
    const seen = fakeService(
      check([100000000001, '999999999999'], ['200000000002', '100000000001']),
    );

    await expect(updateOnTheWayParcelList(bed.context())).resolves.toBe(true);

    // The numbers go out center by center and are not made unique, so 100000000001 is sent twice.
    expect(seen[0].bodyText).toBe(
      JSON.stringify({
        consignment_note_no: [
          '100000000001',
          '200000000001',
          '200000000002',
          '100000000001',
          '300000000001',
        ],
      }),
    );
    // Center 1 held only the delivered parcel and goes with it; center 2 keeps its other parcel.
    expect(deliveryList()).toEqual([
      { 'delivery-2-KL': ['200000000001'] },
      { 'delivery-3-KL': ['300000000001'] },
    ]);
    // Both delivery records are gone. The collection record of the same number stays, since a
    // finished delivery says nothing about a pickup.
    expect(driverParcels()).toEqual(['100000000001/collection_order']);
    // One event for each number in the answer, whether or not a row was removed for it: the
    // unknown 999999999999 is logged, and 100000000001 is logged under both outcomes.
    expect(bed.events).toEqual([
      stepStarted('updateOnTheWayParcelList'),
      { event: 'deliveryParcelRemoved', consignmentNoteNo: '100000000001', outcome: 'delivered' },
      { event: 'deliveryParcelRemoved', consignmentNoteNo: '999999999999', outcome: 'delivered' },
      { event: 'deliveryParcelRemoved', consignmentNoteNo: '200000000002', outcome: 'cancelled' },
      { event: 'deliveryParcelRemoved', consignmentNoteNo: '100000000001', outcome: 'cancelled' },
      stepDone('updateOnTheWayParcelList'),
    ]);
  });

  // Destination 1 has three center records, one for each route. Parcel 100000000002 is on two of
  // them and must leave both, which empties KL and IPOH; JB still holds 100000000003 and stays.
  it('removes every emptied center record of a destination, one per route', async () => {
    const route = (routing_name: string, parcels: string[]) =>
      seedCenter(bed.store, { id: 1, name: 'Drop 1', type: 'delivery', routing_name, parcels });
    route('KL', ['100000000001']);
    route('IPOH', ['100000000002']);
    route('JB', ['100000000002', '100000000003']);
    await bed.answerAndRun(check(['100000000001', '100000000002'], []), updateOnTheWayParcelList);
    expect(deliveryList()).toEqual([{ 'delivery-1-JB': ['100000000003'] }]);
  });

  // The subscriber takes down what is left on the delivery list at every commit. Two snapshots are
  // expected, first with only the delivered parcel gone, then empty; a single transaction for both
  // would give one empty snapshot.
  it('commits the delivered removals in their own transaction before the cancelled ones', async () => {
    seedDelivery(1, ['100000000001', '100000000002']);
    const commits: string[][] = [];
    const unsubscribe = bed.store.subscribe(() =>
      commits.push(deliveryList().flatMap((c) => Object.values(c)[0])),
    );
    await bed.answerAndRun(check(['100000000001'], ['100000000002']), updateOnTheWayParcelList);
    unsubscribe();
    expect(commits).toEqual([['100000000002'], []]);
  });

  // What may be removed is fixed by what was on the list when the check was sent, not by the
  // number alone. The copy in center 1 was part of that check and goes; the copy in center 2 was
  // added later, so the answer does not apply to it.
  it('keeps a parcel scanned out while the check was under way', async () => {
    seedDelivery(1, ['100000000001']);
    fakeService({
      'POST /driver/parcels/check_delivered': () => {
        // Runs when the request reaches the fake service, that is, after the step has read its
        // list and before it handles the answer.
        seedDelivery(2, ['100000000001']);
        return { body: { data: { delivered: ['100000000001'], cancelled: [] } } };
      },
    });
    await updateOnTheWayParcelList(bed.context());
    expect(deliveryList()).toEqual([{ 'delivery-2-KL': ['100000000001'] }]);
  });

  // The first case has a usable `delivered` part, which must not be applied either: the answer is
  // checked as a whole before anything is removed.
  it.each([
    [
      'an answer without cancelled',
      { body: { data: { delivered: ['100000000001'] } } },
      'Failed to update delivery list - Unexpected delivered check answer',
    ],
    [
      'a refused check',
      { status: 500 },
      'Failed to update delivery list - Request failed with status 500',
    ],
  ])('fails on %s and removes nothing', async (_, badAnswer, message) => {
    seedDelivery(1, ['100000000001']);
    await expect(
      bed.answerAndRun(
        { 'POST /driver/parcels/check_delivered': badAnswer },
        updateOnTheWayParcelList,
      ),
    ).rejects.toThrow(message);
    expect(deliveryList()).toEqual([{ 'delivery-1-KL': ['100000000001'] }]);
  });
});

describe('getIssueOptions', () => {
  // Ordered by _id and not by `position`, so the result shows the order in which the options were
  // stored.
  const options = () =>
    rows(bed.store, 'SELECT id, description, position, type FROM IssueOption ORDER BY _id');
  const answer = (data: unknown) => ({ 'GET /driver/issue_options/issues': { body: { data } } });

  it('replaces the options in answer order', async () => {
    await bed.answerAndRun(
      answer([{ id: 1, description: 'Old', position: 1, type: 'collection' }]),
      getIssueOptions,
    );
    // Positions 9 and 1 run against the answer order, so storing the options sorted by position
    // would fail. The null type is to be kept as null.
    fakeService(
      answer([
        { id: 199, description: 'Other', position: 9, type: 'collection' },
        { id: 201, description: 'Tiada orang', position: 1, type: null },
      ]),
    );
    await expect(getIssueOptions(bed.context())).resolves.toBe(true);
    expect(options()).toEqual([
      { id: 199, description: 'Other', position: 9, type: 'collection' },
      { id: 201, description: 'Tiada orang', position: 1, type: null },
    ]);
    expect(bed.events.slice(-2)).toEqual([
      stepStarted('getIssueOptions'),
      stepDone('getIssueOptions'),
    ]);
  });

  // As with the hub list, an empty array is a valid answer and clears what was there.
  it('leaves no option after an empty answer', async () => {
    await bed.answerAndRun(
      answer([{ id: 1, description: 'Old', position: 1, type: 'collection' }]),
      getIssueOptions,
    );
    await bed.answerAndRun(answer([]), getIssueOptions);
    expect(options()).toEqual([]);
  });

  it.each([
    [
      'a refused request',
      { status: 401 },
      'Failed to download issue options - Failed to get issue options - Request failed with status 401',
    ],
    [
      'an id listed twice',
      {
        body: {
          data: [
            { id: 1, description: 'a', position: 1 },
            { id: 1, description: 'b', position: 2 },
          ],
        },
      },
      'Failed to download issue options - ',
    ],
  ])('fails on %s and keeps the previous options', async (_, badAnswer, message) => {
    // The previous option has id 1, as have both entries of the duplicate answer, so the
    // comparison at the end covers description and type too: it must be the old row, not a new one
    // with the same id.
    await bed.answerAndRun(
      answer([{ id: 1, description: 'Old', position: 1, type: 'collection' }]),
      getIssueOptions,
    );
    await expect(
      bed.answerAndRun({ 'GET /driver/issue_options/issues': badAnswer }, getIssueOptions),
    ).rejects.toThrow(message);
    expect(options()).toEqual([{ id: 1, description: 'Old', position: 1, type: 'collection' }]);
  });
});

// A driver parcel record has to outlive the list change that would normally remove it for as long
// as its batch waits, and must then go in a later run. These tests cover that second half, and the
// records that only look as if they were due.
describe('driver parcels kept for a batch not yet posted', () => {
  // Marks every batch as posted directly in the table, without an upload, so the tests can choose
  // the moment between two downloads.
  const postBatches = () => bed.store.write((tx) => tx.run('UPDATE DriverOrder SET is_synced = 1'));
  const hubList = (numbers: string[]) => ({
    'GET /parcels/at_hub': {
      body: {
        data: numbers.map((cn) => ({
          consignment_note_no: cn,
          toCcId: 5,
          toCcName: 'Kedai Ali',
          toCcState: 'Selangor',
        })),
      },
    },
  });

  // The first run lists the parcel but has to spare its record for the waiting batch. The second
  // answer no longer names the number, so that answer alone cannot tell that the record is due; it
  // has to go because an earlier list already contained it.
  it('a collection record goes once its batch is posted, even when the number has left the hub list', async () => {
    seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['111122223333'] });
    await bed.answerAndRun(hubList(['111122223333']), getHubParcelList);
    expect(driverParcels()).toEqual(['111122223333/collection_order']);

    postBatches();
    await bed.answerAndRun(hubList(['999900001111']), getHubParcelList);
    expect(driverParcels()).toEqual([]);
  });

  // Differs from the test above in one point, the order: the record is made after the list that
  // named the number. The batch is posted and the next list is empty, as before, but that earlier
  // list says nothing about the new pickup.
  it('a collection record made after the hub list was stored is a new pickup and stays', async () => {
    await bed.answerAndRun(hubList(['111122223333']), getHubParcelList);
    seedBatch(bed.store, {
      type: TYPE_EPOD_COLLECTION_ORDER,
      numbers: ['111122223333'],
      is_synced: true,
    });
    // Picked up again after that list was stored.
    bed.store.write((tx) => tx.run("UPDATE DriverParcel SET dateAdded = '9999-12-31 23:59:59'"));
    await bed.answerAndRun(hubList([]), getHubParcelList);
    expect(driverParcels()).toEqual(['111122223333/collection_order']);
  });

  // The phone's clock may jump (a zone change, a correction): only the order of events counts.
  const at = (time: string) => ({
    ...bed.context(),
    clock: { ...systemClock, now: () => `2024-05-01 ${time}` },
  });
  // In the first case the pickup comes first but bears the later time (10:30 against 09:35); in
  // the second it comes last but bears the earlier one (09:50 against 10:40). Comparing the times
  // would get both wrong. In the third the times are equal and decide nothing.
  it.each([
    [
      'a record kept for its batch goes, though the zone moved west an hour after the pickup',
      { pickupAt: '10:30:00', firstListAt: '09:35:00', pickupFirst: true, stays: false },
    ],
    [
      'a pickup made after the zone moved west an hour is new and stays',
      { pickupAt: '09:50:00', firstListAt: '10:40:00', pickupFirst: false, stays: true },
    ],
    [
      'a pickup in the same second as the hub list is new and stays',
      { pickupAt: '10:40:00', firstListAt: '10:40:00', pickupFirst: false, stays: true },
    ],
  ])('%s', async (_, { pickupAt, firstListAt, pickupFirst, stays }) => {
    // Makes the batch, still waiting, and dates its parcel with the case's clock time. It is a
    // function so that the test can call it before or after the first list.
    const pickUp = () =>
      seedBatch(bed.store, {
        type: TYPE_EPOD_COLLECTION_ORDER,
        numbers: ['111122223333'],
        dateAdded: `2024-05-01 ${pickupAt}`,
      });
    // pickupFirst sets the real order of events, whatever the two times say.
    if (pickupFirst) pickUp();
    fakeService(hubList(['111122223333']));
    await getHubParcelList(at(firstListAt));
    if (!pickupFirst) pickUp();
    // Posted only now, so that a pickup made before the first list was still protected when that
    // list was stored.
    postBatches();

    // The parcel has left the hub since.
    fakeService(hubList([]));
    // This run's time is later than the first list's in the first case and earlier in the other
    // two, so the clock goes backwards between the lists as well.
    await getHubParcelList(at('09:59:00'));
    expect(driverParcels()).toEqual(stays ? ['111122223333/collection_order'] : []);
  });

  // The first run removes the delivered parcel from the list but keeps the records of both
  // numbers, because their batch waits. Once it is posted, a run removes the record whose number
  // is no longer on the delivery list, even though that run's answer reports nothing as delivered.
  it('a delivery record goes once its batch is posted and its number has left the delivery list', async () => {
    seedCenter(bed.store, { id: 1, name: 'Drop 1', type: 'delivery', parcels: ['100000000001'] });
    // Parcel 100000000002 is in the batch but not on the delivery list yet; its record too has to
    // survive the first run.
    seedBatch(bed.store, {
      type: TYPE_EPOD_DELIVERY_ORDER,
      numbers: ['100000000001', '100000000002'],
    });
    const check = { body: { data: { delivered: ['100000000001'], cancelled: [] } } };
    await bed.answerAndRun(
      { 'POST /driver/parcels/check_delivered': check },
      updateOnTheWayParcelList,
    );
    // Kept: the batch still has to reach the service.
    expect(driverParcels()).toEqual(['100000000001/delivery_order', '100000000002/delivery_order']);

    postBatches();
    // Puts the second number on the list, which is what saves its record below, and also gives the
    // step something to check, as an empty list sends no request.
    seedCenter(bed.store, { id: 2, name: 'Drop 2', type: 'delivery', parcels: ['100000000002'] });
    fakeService({
      'POST /driver/parcels/check_delivered': { body: { data: { delivered: [], cancelled: [] } } },
    });
    await updateOnTheWayParcelList(bed.context());
    // The number still on the delivery list keeps its record.
    expect(driverParcels()).toEqual(['100000000002/delivery_order']);
  });
});
