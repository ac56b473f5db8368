/*
 * Checks computePendingCount on stores filled with chosen amounts of sent and unsent work. Each
 * table row gives amounts per kind, seed turns them into records in a new store, and the resulting
 * count is compared. The rows show which kinds count one by one, which count once however many
 * there are, and which add nothing.
 */
import {
  STATUS_COLLECTED_BY_DRIVER,
  STATUS_ON_THE_WAY,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from './constants';
import type { Store } from './store';
import { openTestStore } from '../test/testStore';
import { computePendingCount } from './pending';
import { seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';

interface Pending {
  batches?: number;
  syncedBatches?: number;
  onTheWay?: number;
  syncedOnTheWay?: number;
  collected?: number;
  issues?: number;
}

function seed(store: Store, pending: Pending): void {
  // An amount left out arrives as undefined, which the default turns into 0, so that kind gets no
  // records.
  const times = (n = 0, make: (i: number) => void) => Array.from({ length: n }, (_, i) => make(i));
  // Batches alternate between collection and delivery orders, since both types must count. The
  // leading digit differs per kind, which keeps the numbers of different kinds apart.
  times(pending.batches, (i) =>
    seedBatch(store, {
      type: i % 2 ? TYPE_EPOD_DELIVERY_ORDER : TYPE_EPOD_COLLECTION_ORDER,
      numbers: [`1${i}`],
    }),
  );
  times(pending.syncedBatches, (i) =>
    seedBatch(store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: [`2${i}`], is_synced: true }),
  );
  times(pending.onTheWay, (i) => seedQueueEntry(store, `3${i}`, STATUS_ON_THE_WAY));
  times(pending.syncedOnTheWay, (i) =>
    seedQueueEntry(store, `4${i}`, STATUS_ON_THE_WAY, { syncStatus: true }),
  );
  times(pending.collected, (i) => seedQueueEntry(store, `5${i}`, STATUS_COLLECTED_BY_DRIVER));
  times(pending.issues, (i) => seedIssueLog(store, `6${i}`));
}

describe('computePendingCount', () => {
  // In the second row the 3 batches count singly, the 5 on-the-way changes add 1, the 2 reports
  // add 1 and the 10 collected changes add nothing: 3 + 1 + 1 = 5.
  it.each<[string, Pending, number]>([
    ['an empty store', {}, 0],
    [
      '3 batches, 5 on-the-way and 10 collected changes, 2 issue reports',
      { batches: 3, onTheWay: 5, collected: 10, issues: 2 },
      5,
    ],
    ['only collected changes', { collected: 4 }, 0],
    ['only work already sent', { syncedBatches: 2, syncedOnTheWay: 3 }, 0],
    ['one on-the-way change beside sent ones', { onTheWay: 1, syncedOnTheWay: 3 }, 1],
    ['one issue report', { issues: 1 }, 1],
  ])('counts %s', (_, pending, expected) => {
    const store = openTestStore();
    seed(store, pending);
    expect(computePendingCount(store)).toBe(expected);
  });
});
