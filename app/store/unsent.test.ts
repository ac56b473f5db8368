/*
 * Checks the unsent counts and lists against a small seeded day whose answers are worked out by
 * hand, then checks the counts against 300 generated records. The seeded day mixes sent and unsent
 * records, a center on two lists, a center on none and a replaced report, so the grouping, naming
 * and ordering rules each show in the expected values. The order of seeding matters, because row
 * ids decide the order of status changes and batches.
 */
import { at, createUnsentLookups, seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';
import { seededRandom } from '../test/storeFixtures';
import { openTestStore } from '../test/testStore';
import {
  STATUS_COLLECTED_BY_DRIVER as COLLECTED,
  STATUS_ON_THE_WAY as ON_THE_WAY,
  TYPE_EPOD_COLLECTION_ORDER as PICKUP_ORDER,
  TYPE_EPOD_DELIVERY_ORDER as DELIVERY_ORDER,
} from './constants';
import type { Store } from './store';
import { countUnsent, getUnsentList } from './unsent';
import { createRecord } from './write';

/**
 * Far above the number of seeded rows, so no group is cut short.
 */
const ALL = { statusChanges: 100, batches: 100, issueReports: 100 };

/** A phone with sent and unsent records of every group, and the lists they refer to. */
function seedDay(store: Store): void {
  store.write((tx) => {
    // The delivery record comes first in store order; a pickup batch still names its pickup record.
    createRecord(tx, 'CollectionCenter', {
      UUID: 'delivery-7-R1',
      collectionCenterId: 7,
      name: 'Pusat Delivery Tujuh',
      type: 'delivery',
    });
    createUnsentLookups(tx);
  });
  // Entries get row ids 1, 2 and 3 in a fresh store; the third is already sent, so the list should
  // give 2 and then 1.
  seedQueueEntry(store, '100000000001', COLLECTED, { dateAdded: at(1) });
  seedQueueEntry(store, '100000000002', ON_THE_WAY, { dateAdded: at(2) });
  seedQueueEntry(store, '100000000003', ON_THE_WAY, { dateAdded: at(2), syncStatus: true });
  seedBatch(store, { type: PICKUP_ORDER, name: 'Siti', signed_at: at(3), numbers: ['a', 'b'] });
  seedBatch(store, { type: DELIVERY_ORDER, name: 'Ravi', signed_at: at(4), numbers: ['c'] });
  // No list holds center 99, so both name lookups find nothing and the name comes back null.
  seedBatch(store, { type: PICKUP_ORDER, centerId: 99, signed_at: at(4), numbers: ['d'] });
  seedBatch(store, { type: PICKUP_ORDER, is_synced: true, numbers: ['e'] });
  seedIssueLog(store, '200000000001', { type_id: 101, remark: 'rosak', created_at: at(5) });
  seedIssueLog(store, '200000000002', { type_id: 555, remark: '', created_at: at(6) });
  // A second report replaces the first in its row; it is now the newest.
  seedIssueLog(store, '200000000001', { type_id: 101, remark: 'tutup', created_at: at(7) });
}

describe('getUnsentList', () => {
  test('lists every unsent record by group, newest first, with what the driver needs to see', () => {
    const store = openTestStore();
    seedDay(store);
    const list = getUnsentList(store, ALL);

    // Three queue entries less one sent give 2, four batches less one sent give 3, and three
    // reports on two numbers leave 2 rows.
    expect(list.counts).toEqual({ statusChanges: 2, batches: 3, issueReports: 2, total: 7 });
    expect(list.statusChanges).toEqual([
      { id: 2, consignmentNoteNo: '100000000002', newStatus: ON_THE_WAY, dateAdded: at(2) },
      { id: 1, consignmentNoteNo: '100000000001', newStatus: COLLECTED, dateAdded: at(1) },
    ]);
    // Two batches share the time at(4), so the row id decides: the one seeded later, for center
    // 99, comes first. Center 7 has a name in each list, and the batch's type picks which one is
    // shown.
    expect(list.batches.map(({ id: _, ...batch }) => batch)).toEqual([
      {
        type: PICKUP_ORDER,
        centerId: 99,
        centerName: null,
        parcelCount: 1,
        staffName: 'Siti',
        signedAt: at(4),
      },
      {
        type: DELIVERY_ORDER,
        centerId: 7,
        centerName: 'Pusat Delivery Tujuh',
        parcelCount: 1,
        staffName: 'Ravi',
        signedAt: at(4),
      },
      {
        type: PICKUP_ORDER,
        centerId: 7,
        centerName: 'Kedai Tujuh',
        parcelCount: 2,
        staffName: 'Siti',
        signedAt: at(3),
      },
    ]);
    // Number 200000000001 was reported first but rewritten at(7), so it precedes the report made
    // at(6). Ordering by row id would turn them round.
    expect(list.issueReports).toEqual([
      {
        consignmentNoteNo: '200000000001',
        typeId: 101,
        optionText: 'Kedai tutup',
        remark: 'tutup',
        createdAt: at(7),
      },
      {
        consignmentNoteNo: '200000000002',
        typeId: 555,
        optionText: null,
        remark: '',
        createdAt: at(6),
      },
    ]);
  });

  test('reads at most the limit of each group, while the counts stay whole', () => {
    const store = openTestStore();
    seedDay(store);
    // The limits reach only the list queries, and a limit of 0 gives an empty group. The counts
    // are separate aggregates, so the total stays 7.
    const list = getUnsentList(store, { statusChanges: 1, batches: 2, issueReports: 0 });
    expect(list.counts.total).toBe(7);
    expect(list.statusChanges.map((c) => c.consignmentNoteNo)).toEqual(['100000000002']);
    expect(list.batches).toHaveLength(2);
    expect(list.issueReports).toEqual([]);
  });

  test('an empty phone has nothing to list', () => {
    const list = getUnsentList(openTestStore(), ALL);
    expect(list).toEqual({
      counts: { statusChanges: 0, batches: 0, issueReports: 0, total: 0 },
      statusChanges: [],
      batches: [],
      issueReports: [],
    });
  });
});

describe('countUnsent', () => {
  // At at(6) only one report counts: the replaced one now carries at(7), and its earlier time
  // at(5) is gone.
  test.each([
    [at(0), { statusChanges: 0, batches: 0, issueReports: 0, total: 0 }],
    [at(2), { statusChanges: 2, batches: 0, issueReports: 0, total: 2 }],
    // The limit is inclusive, in every group.
    [at(4), { statusChanges: 2, batches: 3, issueReports: 0, total: 5 }],
    [at(6), { statusChanges: 2, batches: 3, issueReports: 1, total: 6 }],
    [at(23), { statusChanges: 2, batches: 3, issueReports: 2, total: 7 }],
  ])('counts what was made until %s', (until, expected) => {
    const store = openTestStore();
    seedDay(store);
    expect(countUnsent(store, until)).toEqual(expected);
  });

  test('gives the same answers as a plain walk over every record', () => {
    // A fixed seed makes the same 300 records on each run, so a failure can be repeated.
    const random = seededRandom(14);
    const store = openTestStore();
    const made: {
      group: 'statusChanges' | 'batches' | 'issueReports';
      at: string;
      sent: boolean;
    }[] = [];
    for (let i = 0; i < 300; i++) {
      const time = at(Math.floor(random() * 24));
      const sent = random() < 0.4;
      const kind = random();
      if (kind < 0.5) {
        seedQueueEntry(store, String(i), random() < 0.5 ? COLLECTED : ON_THE_WAY, {
          dateAdded: time,
          syncStatus: sent,
        });
        made.push({ group: 'statusChanges', at: time, sent });
      } else if (kind < 0.8) {
        // A batch without parcels still counts, since the count reads DriverOrder and not its
        // links.
        seedBatch(store, { type: PICKUP_ORDER, signed_at: time, is_synced: sent, numbers: [] });
        made.push({ group: 'batches', at: time, sent });
      } else {
        // Sent reports are deleted by the upload, so a stored one is never sent.
        seedIssueLog(store, String(i), { created_at: time });
        made.push({ group: 'issueReports', at: time, sent: false });
      }
    }
    // The undefined entry covers the query without a time condition, where no parameters are
    // bound.
    for (const until of [undefined, at(0), at(7), at(12), at(23)]) {
      // Compares the timestamps as texts, as the SQL condition does, with the limit included.
      const waiting = made.filter((r) => !r.sent && (until === undefined || r.at <= until));
      const count = (group: string) => waiting.filter((r) => r.group === group).length;
      expect(countUnsent(store, until)).toEqual({
        statusChanges: count('statusChanges'),
        batches: count('batches'),
        issueReports: count('issueReports'),
        total: waiting.length,
      });
    }
  });
});
