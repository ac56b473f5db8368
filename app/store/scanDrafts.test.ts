/*
 * Exercises the draft functions against real SQL, in a new store for each test that writes. Names
 * from `draftName` decide which rows a call touches, so the same parcel numbers are put into
 * several drafts to show that they don't mix. The last test passes numbers directly to the hub
 * filter, after a save has changed what is left to take out.
 */
import { systemClock } from '../shell/clock';
import { seedHubParcels } from '../test/hubFixtures';
import { openTestStore } from '../test/testStore';
import { saveScanFromHubParcels } from './hubScanOut';
import {
  addDraftNumber,
  clearDraft,
  draftName,
  hubNumbersStillToTakeOut,
  readDraft,
  removeDraftNumber,
  replaceDraftNumbers,
  setDraftStaffName,
} from './scanDrafts';

const A = '100000000001';
const B = '100000000002';
const C = '100000000003';

describe('scan drafts', () => {
  const hub = draftName('driver-1', { screen: 'hub' });
  const pickup = draftName('driver-1', { screen: 'pickup', centerId: 7 });
  const otherDriver = draftName('driver-2', { screen: 'hub' });

  test('each driver and place has a draft of its own', () => {
    expect(
      new Set([
        hub,
        pickup,
        otherDriver,
        draftName('driver-1', { screen: 'delivery', centerId: 7 }),
      ]).size,
    ).toBe(4);
  });

  test('numbers keep their order of acceptance, each once, and changes touch one draft only', () => {
    const store = openTestStore();
    // B goes in before A, so the expected [B, A] can only come from insertion order; the second B
    // finds its row held and neither repeats nor moves it.
    addDraftNumber(store, hub, B);
    addDraftNumber(store, hub, A);
    addDraftNumber(store, hub, B);
    addDraftNumber(store, otherDriver, C);
    addDraftNumber(store, pickup, A);
    setDraftStaffName(store, pickup, 'Siti');
    // The draft name is the primary key of `DraftStaffName`, so the second name replaces the
    // first.
    setDraftStaffName(store, pickup, 'Siti Aminah');
    expect(readDraft(store, hub)).toEqual({ numbers: [B, A], staffName: null });
    expect(readDraft(store, pickup)).toEqual({ numbers: [A], staffName: 'Siti Aminah' });

    removeDraftNumber(store, hub, B);
    expect(readDraft(store, hub).numbers).toEqual([A]);
    replaceDraftNumbers(store, pickup, [C, B]);
    expect(readDraft(store, pickup)).toEqual({ numbers: [C, B], staffName: 'Siti Aminah' });

    clearDraft(store, pickup);
    expect(readDraft(store, pickup)).toEqual({ numbers: [], staffName: null });
    expect(readDraft(store, hub).numbers).toEqual([A]);
    expect(readDraft(store, otherDriver).numbers).toEqual([C]);
  });

  test('of a hub draft, only numbers still at the hub and not taken out yet remain to take out', () => {
    const store = openTestStore();
    seedHubParcels(store, [
      { cn: A, toCcId: 5 },
      { cn: B, toCcId: 6 },
      { cn: C, toCcId: 6 },
    ]);
    // After this save B drops out. The unknown number has no `ParcelsAtHub` row to join, and C
    // comes before A because the result follows the argument's order, not the seeding order.
    expect(saveScanFromHubParcels(store, systemClock, [B])).toBe(true);
    expect(hubNumbersStillToTakeOut(store, [C, '999999999999', B, A])).toEqual([C, A]);
    expect(hubNumbersStillToTakeOut(store, [])).toEqual([]);
  });
});
