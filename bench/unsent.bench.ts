/**
 * The unsent list and counts on a real day, and on ten times that: the bounded page that the
 * screen reads after every commit, against reading every unsent row. The store also holds a
 * month of sent status changes and batches, which are never deleted.
 * Run: npx tsx bench/unsent.bench.ts
 */
import { openMemoryStore, timeWork } from './measure';
import type { Store } from '../app/store/store';
import { countUnsent, getUnsentList, UNSENT_PAGE_SIZE } from '../app/store/unsent';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const HISTORY_DAYS = 30;

/**
 * Amounts of unsent records for one day. The collected and onTheWay numbers both become queued
 * status changes and differ only in their status.
 */
interface Day {
  collected: number;
  onTheWay: number;
  batches: number;
  parcelsPerBatch: number;
  issues: number;
}

/**
 * Comes to 5,000 + 3,000 + 300 + 50 = 8,350 unsent records, the total that measure checks.
 */
const REAL_DAY: Day = {
  collected: 5000,
  onTheWay: 3000,
  batches: 300,
  parcelsPerBatch: 10,
  issues: 50,
};
/**
 * The batches grow in number but not in size, so parcelsPerBatch stays as it is.
 */
const scaled = (day: Day, factor: number): Day => ({
  collected: day.collected * factor,
  onTheWay: day.onTheWay * factor,
  batches: day.batches * factor,
  parcelsPerBatch: day.parcelsPerBatch,
  issues: day.issues * factor,
});

// Set-based seeding: one statement per table over a generated series.
const series = (n: number) =>
  `WITH RECURSIVE s(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < ${n}) `;

/**
 * Needs an empty store, because the links are computed from row ids that start at 1. The history
 * grows with the day: a real day adds 240,000 sent changes and 9,000 sent batches, and the tenfold
 * day ten times as many.
 */
function seed(store: Store, day: Day): void {
  const sentChanges = (day.collected + day.onTheWay) * HISTORY_DAYS;
  const sentBatches = day.batches * HISTORY_DAYS;
  store.write((tx) => {
    tx.run(
      series(sentChanges) +
        'INSERT INTO ParcelStatusUpdateQueue (consignmentNoteNo, newStatus, dateAdded, dateSynced, syncStatus)' +
        " SELECT printf('%012d', i), CASE i % 8 WHEN 0 THEN '1030' ELSE '1015' END, '2024-04-01 08:00:00', '2024-04-01 18:00:00', 1 FROM s",
    );
    // Starting at 900000000000 keeps these numbers apart from the sent ones, which count up from
    // 1. The times advance a minute per row and wrap after a day, so row 61 is queued at 01:01.
    tx.run(
      series(day.collected + day.onTheWay) +
        'INSERT INTO ParcelStatusUpdateQueue (consignmentNoteNo, newStatus, dateAdded, syncStatus)' +
        ` SELECT printf('%012d', 900000000000 + i), CASE WHEN i <= ${day.collected} THEN '1015' ELSE '1030' END,` +
        " printf('2024-05-01 %02d:%02d:00', (i / 60) % 24, i % 60), 0 FROM s",
    );
    // The sent batches take the first row ids and the unsent ones the last. On a real day, rows 1
    // to 9,000 are sent and 9,001 to 9,300 are not.
    tx.run(
      series(sentBatches + day.batches) +
        'INSERT INTO DriverOrder (type, collection_center_id, name, reference, signature, signed_at, is_synced)' +
        ` SELECT 'collection_order', 1000 + i % 300, 'Staff ' || i, '', 'data:image/svg+xml;base64,AAAA',` +
        ` '2024-05-01 10:00:00', CASE WHEN i <= ${sentBatches} THEN 1 ELSE 0 END FROM s`,
    );
    tx.run(
      series((sentBatches + day.batches) * day.parcelsPerBatch) +
        "INSERT INTO DriverParcel (consignmentNoteNo, dateAdded, type) SELECT printf('%012d', 800000000000 + i), '2024-05-01 10:00:00', 'collection_order' FROM s",
    );
    // Owner and target are worked out from the counter, so both tables above must be filled first.
    // With 10 parcels per batch, row 11 gives owner 2, position 0 and target 11.
    tx.run(
      series((sentBatches + day.batches) * day.parcelsPerBatch) +
        `INSERT INTO DriverOrder_parcels (owner, position, target) SELECT (i - 1) / ${day.parcelsPerBatch} + 1, (i - 1) % ${day.parcelsPerBatch}, i FROM s`,
    );
    tx.run(
      series(300) +
        "INSERT INTO CollectionCenter (UUID, collectionCenterId, name, type) SELECT 'pickup-' || (1000 + i) || '-R1', 1000 + i, 'Center ' || i, 'pickup' FROM s",
    );
    tx.run(
      series(day.issues) +
        "INSERT INTO IssueLog (consignment_note_no, type_id, remark, created_at) SELECT printf('%012d', 700000000000 + i), 101, 'rosak', '2024-05-01 12:00:00' FROM s",
    );
  });
}

const time = (run: () => unknown) => timeWork(run, RUNS);

const PAGE = {
  statusChanges: UNSENT_PAGE_SIZE,
  batches: UNSENT_PAGE_SIZE,
  issueReports: UNSENT_PAGE_SIZE,
};

function measure(label: string, day: Day): void {
  const store = openMemoryStore();
  seed(store, day);
  const counts = countUnsent(store);
  const expected = day.collected + day.onTheWay + day.batches + day.issues;
  // Checks the seeding before anything is timed, so that no figures are printed for a store with a
  // different number of unsent records.
  if (counts.total !== expected) throw new Error(`Counted ${counts.total} unsent, not ${expected}`);
  // These limits lie far above the seeded amounts, so no group is cut off and the same function
  // reads every unsent row.
  const everything = { statusChanges: 1e9, batches: 1e9, issueReports: 1e9 };

  const count = time(() => countUnsent(store));
  // The chosen time falls inside the seeded day, whose status changes are spread from 00:00 to
  // 23:59.
  const countUntil = time(() => countUnsent(store, '2024-05-01 12:00:00'));
  const page = time(() => getUnsentList(store, PAGE));
  const all = time(() => getUnsentList(store, everything));
  console.log(`${label}: ${counts.total} unsent records (median of ${RUNS} runs)`);
  console.log(
    `  countUnsent: ${count.toFixed(2)} ms; made until a time: ${countUntil.toFixed(2)} ms`,
  );
  console.log(`  one page of each group (${UNSENT_PAGE_SIZE} rows): ${page.toFixed(2)} ms`);
  console.log(`  every unsent row: ${all.toFixed(2)} ms`);
  console.log(`  ratio: the page is ${(all / page).toFixed(1)}x faster`);
  // Closes the store before the next size is seeded, so two large in-memory databases are not held
  // open together.
  store.close();
}

measure('a real day', REAL_DAY);
measure('ten days unsent', scaled(REAL_DAY, 10));
