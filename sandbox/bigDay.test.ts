/*
 * Builds each big day scenario's state, passes its pickup and hub answers through the app's own
 * list parsers, and checks the parsed counts and center links against BIG_DAY times the scale.
 */
import { parseHubList, parsePickupList } from '../app/api/wire';
import { BIG_DAY } from './bigDay';
import { createState, hubAnswer, pickupAnswer } from './state';

describe('big day scenarios', () => {
  test.each([
    ['bigDay', 1],
    ['bigDay10', 10],
  ])('%s answers lists of %i times the real day that the app accepts', (scenario, scale) => {
    const state = createState(scenario);
    // Through JSON, as the app receives them.
    const wire = (data: unknown) => JSON.parse(JSON.stringify({ data }));
    const groups = parsePickupList(wire(pickupAnswer(state)));
    const hub = parseHubList(wire(hubAnswer(state)));

    const centers = groups.flatMap((group) => group.collection_centers);
    const pickupNumbers = centers.flatMap((center) =>
      center.parcels.map((p) => p.consignment_note_no),
    );
    const hubNumbers = hub.map((parcel) => parcel.consignment_note_no);
    expect(groups).toHaveLength(BIG_DAY.tags * scale);
    // The Set drops repeats, so a duplicated center id would make this count fall short.
    expect(new Set(centers.map((center) => center.id)).size).toBe(BIG_DAY.centers * scale);
    expect(new Set(pickupNumbers).size).toBe(BIG_DAY.pickupParcels * scale);
    expect(new Set(hubNumbers).size).toBe(BIG_DAY.hubParcels * scale);
    // At scale 1 the other 299 centers share 4,800 parcels, at most 17 each, so the maximum is the
    // busy center's 200.
    expect(Math.max(...centers.map((center) => center.parcels.length))).toBe(
      BIG_DAY.busyCenterParcels * scale,
    );
    expect(centers[0]).toMatchObject({ name: 'Kedai Runcit 1' });
    // Every hub parcel goes to a center of the day, and none is also waiting for pickup.
    const centerIds = new Set(centers.map((center) => center.id));
    expect(hub.every((parcel) => parcel.is_problem === true || centerIds.has(parcel.toCcId))).toBe(
      true,
    );
    const waiting = new Set(pickupNumbers);
    // Pickup numbers count up from 730000000000 and hub numbers from 740000000000, so even 50,000
    // pickup parcels at scale 10 stay below the hub's range.
    expect(hubNumbers.some((cn) => waiting.has(cn))).toBe(false);
  });
});
