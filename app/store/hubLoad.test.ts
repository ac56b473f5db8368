/*
 * Checks the hub counts and the by-route remainder on a fresh test store, with one parcel taken
 * out by a real save and others passed in as unsaved scans.
 */
import { systemClock } from '../shell/clock';
import { seedHubParcels } from '../test/hubFixtures';
import { openTestStore } from '../test/testStore';
import { getHubLoad, getHubNotScanned } from './hubLoad';
import { saveScanFromHubParcels } from './hubScanOut';

describe('hub load check', () => {
  it('counts the parcels taken out and the unsaved scans, and lists the rest by route', () => {
    const store = openTestStore();
    seedHubParcels(store, [
      { cn: '100000000001', toCcId: 1, routing_name: 'KL NORTH' },
      { cn: '100000000002', toCcId: 2, routing_name: 'IPOH' },
      { cn: '100000000003', toCcId: 1, routing_name: 'KL NORTH' },
      { cn: '100000000004', toCcId: 3, routing_name: null },
      { cn: '100000000005', toCcId: 2, routing_name: 'IPOH' },
    ]);
    expect(getHubLoad(store, [])).toEqual({ scanned: 0, total: 5 });

    expect(saveScanFromHubParcels(store, systemClock, ['100000000002'])).toBe(true);
    // A number that is not in the hub list counts for nothing.
    const unsaved = ['100000000003', '999999999999'];

    // Two of five: 002 through its delivery record and 003 as an unsaved scan. The count runs over
    // hub rows, so 999999999999 matches none and adds nothing.
    expect(getHubLoad(store, unsaved)).toEqual({ scanned: 2, total: 5 });
    expect(getHubNotScanned(store, unsaved)).toEqual([
      { routingName: 'IPOH', numbers: ['100000000005'] },
      { routingName: 'KL NORTH', numbers: ['100000000001'] },
      { routingName: null, numbers: ['100000000004'] },
    ]);
  });

  it('reads an empty hub list as nothing to scan', () => {
    const store = openTestStore();
    // SUM over no rows gives null, not 0, so this also covers the fallback that turns it into a
    // number.
    expect(getHubLoad(store, ['100000000001'])).toEqual({ scanned: 0, total: 0 });
    expect(getHubNotScanned(store, [])).toEqual([]);
  });
});
