/*
 * Renders the list of unsent records over a test store and checks it against what is seeded there.
 * The tests cover the empty state, grouping and order, live updates after store writes, paging of
 * a long group, and taking records back. They look at the screen for what the driver sees and
 * query the tables where a row must stay or go. A fresh store is opened before each test, so the
 * counts in the expectations are exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { utcToLocal, systemClock } from '../shell/clock';
import {
  STATUS_COLLECTED_BY_DRIVER as COLLECTED,
  STATUS_ON_THE_WAY as ON_THE_WAY,
  TYPE_EPOD_COLLECTION_ORDER as PICKUP_ORDER,
} from '../store/constants';
import { recordPickupWithoutEpod } from '../store/centerOperations';
import type { Store } from '../store/store';
import { UNSENT_PAGE_SIZE } from '../store/unsent';
import { createRecord } from '../store/write';
import {
  at,
  createUnsentLookups,
  rows,
  seedBatch,
  seedIssueLog,
  seedQueueEntry,
} from '../test/seed';
import { seedCenter } from '../test/centerFixtures';
import { renderTestStack } from '../test/testStack';
import { openTestStore } from '../test/testStore';
import { UnsentView } from './UnsentView';
import { getCenterParcels } from '../test/storeShortcuts';

function open() {
  renderTestStack({ UnsentView });
}

/**
 * Header texts in screen order, each with its count, so one comparison covers which groups appear,
 * their order and their size. getAllByRole throws when there is no header, so the empty list is
 * checked by its text instead.
 */
const headers = () => screen.getAllByRole('header').map((h) => h.props.children);

let store: Store;

beforeEach(() => {
  store = openTestStore();
});

// Only the paging test switches to fake timers; restoring them here also covers the case where
// that test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

test('with nothing unsent it says everything has been sent', () => {
  // Records marked as sent are seeded on purpose: the list must be empty because of their flags,
  // not because the tables are.
  seedQueueEntry(store, '100000000001', ON_THE_WAY, { syncStatus: true });
  seedBatch(store, { type: PICKUP_ORDER, is_synced: true, numbers: ['1'] });
  open();
  expect(screen.getByText('Semua data telah dihantar.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Jumlah belum dihantar/)).toBeNull();
});

test('shows every group with its count, newest first, with numbers, times, centers and remarks', () => {
  store.write(createUnsentLookups);
  seedQueueEntry(store, '100000000001', COLLECTED, { dateAdded: at(1) });
  seedQueueEntry(store, '100000000002', ON_THE_WAY, { dateAdded: at(2) });
  seedBatch(store, {
    type: PICKUP_ORDER,
    name: 'Siti Aminah',
    signed_at: at(3),
    numbers: ['a', 'b'],
  });
  seedIssueLog(store, '200000000001', { type_id: 101, remark: 'Tutup jam 5', created_at: at(4) });
  open();

  expect(screen.getByText('Jumlah belum dihantar: 4')).toBeOnTheScreen();
  expect(headers()).toEqual([
    'Status bungkusan (2)',
    'Batch bertandatangan (1)',
    'Laporan isu (1)',
  ]);
  const numbers = screen.getAllByText(/^\d{4} \d{4} \d{4}$/).map((n) => n.props.children);
  // Within the status group the later change comes first (at(2) before at(1)), although it was
  // seeded second. The batch adds no number here, as its row shows a parcel count instead.
  expect(numbers).toEqual(['1000 0000 0002', '1000 0000 0001', '2000 0000 0001']);
  for (const text of [
    'Status 1030 · Keluar dari hub',
    'Status 1015 · Dipungut dari pusat',
    'Masa: ' + utcToLocal(at(1)),
    'Kedai Tujuh',
    'Pickup · 2 bungkusan',
    'Staff: Siti Aminah',
    'Kedai tutup',
    'Catatan: Tutup jam 5',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.queryByText('Semua data telah dihantar.')).toBeNull();
});

test('follows the store: new records appear, sent ones go, and at the end the list is empty', () => {
  seedQueueEntry(store, '100000000001', COLLECTED);
  open();
  expect(headers()).toEqual(['Status bungkusan (1)']);

  // The write happens outside any press, so act is needed to let the resulting re-render finish
  // before the headers are read.
  act(() => seedIssueLog(store, '200000000001'));
  expect(headers()).toEqual(['Status bungkusan (1)', 'Laporan isu (1)']);

  // What the uploads do once the service has accepted the records.
  act(() =>
    store.write((tx) => {
      // The two kinds leave the list differently: a sent status change stays in its table with a
      // flag, a sent issue report is deleted. The row count at the end confirms that the status
      // change is still stored.
      tx.run("UPDATE ParcelStatusUpdateQueue SET syncStatus = 1, dateSynced = '2024-05-01'");
      tx.run('DELETE FROM IssueLog');
    }),
  );
  expect(screen.getByText('Semua data telah dihantar.')).toBeOnTheScreen();
  expect(rows(store, 'SELECT COUNT(*) AS n FROM ParcelStatusUpdateQueue')).toEqual([{ n: 1 }]);
});

test('a long group shows one page and the rest on request', () => {
  // The list renders further rows in timed batches; fake timers run them at once.
  jest.useFakeTimers();
  // Five more than a page, so the first page leaves exactly the 5 that the button announces.
  const total = UNSENT_PAGE_SIZE + 5;
  store.write((tx) => {
    // All rows share one dateAdded, so time alone cannot order them. The row with i = 0, number
    // 100000000000, is the one expected last.
    for (let i = 0; i < total; i++) {
      createRecord(tx, 'ParcelStatusUpdateQueue', {
        consignmentNoteNo: String(100000000000 + i),
        newStatus: COLLECTED,
        dateAdded: at(1),
      });
    }
  });
  open();
  // The header counts the whole group, not just the page loaded so far.
  expect(headers()).toEqual([`Status bungkusan (${total})`]);
  const list = screen.getByTestId('unsent-list');
  // The list renders its last rows and the group's footer once it is scrolled to the end.
  const scrollToEnd = () => {
    // The list works out which rows to render from its own height and the content height, so both
    // are reported before the scroll event.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 100000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 100000 },
        contentSize: { width: 400, height: 100000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    act(() => jest.runOnlyPendingTimers());
  };
  scrollToEnd();
  fireEvent.press(screen.getByRole('button', { name: 'Tunjuk lagi (5 lagi)' }));

  // One press brings in the remaining 5, after which nothing is left to ask for and the button
  // goes.
  expect(screen.queryByRole('button', { name: /^Tunjuk lagi/ })).toBeNull();
  scrollToEnd();
  // The oldest change, the last of the group.
  expect(within(list).getByText('1000 0000 0000')).toBeOnTheScreen();
});

test('"Batalkan" takes back a pickup without a signature or an issue report, after asking', () => {
  const center = seedCenter(store, { id: 4, name: 'Kedai Ali', parcels: ['100000000001'] });
  // Goes through the real operation rather than a seeded queue entry, because undoing must also
  // reverse the collected parcel it records.
  recordPickupWithoutEpod(store, systemClock, ['100000000001']);
  seedQueueEntry(store, '100000000002', ON_THE_WAY);
  seedBatch(store, { type: PICKUP_ORDER, numbers: ['a'] });
  seedIssueLog(store, '200000000001');
  open();
  // Hub scan-outs and signed batches cannot be taken back.
  expect(screen.getAllByRole('button', { name: 'Batalkan' })).toHaveLength(2);

  // Buttons come in the order of the groups, so the pickup's is first and the issue report's
  // second.
  const [collectedUndo, issueUndo] = screen.getAllByRole('button', { name: 'Batalkan' });
  fireEvent.press(collectedUndo);
  expect(screen.getByText('Batalkan rekod ini? Ia tidak akan dihantar.')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Tidak'));
  // Two rows, the collected parcel and the batch's 'a', show that "Tidak" changed nothing.
  expect(rows(store, 'SELECT COUNT(*) AS n FROM DriverParcel')).toEqual([{ n: 2 }]);

  fireEvent.press(collectedUndo);
  fireEvent.press(screen.getByText('Ya, Batalkan'));
  expect(screen.queryByText('1000 0000 0001')).toBeNull();
  // The undone parcel is back among the center's parcels, and only the signed batch's row is left
  // in DriverParcel.
  expect(getCenterParcels(store, center).map((p) => p.consignmentNoteNo)).toEqual(['100000000001']);
  expect(
    rows(store, "SELECT consignmentNoteNo FROM DriverParcel WHERE type = 'collection_order'"),
  ).toEqual([{ consignmentNoteNo: 'a' }]);

  fireEvent.press(issueUndo);
  fireEvent.press(screen.getByText('Ya, Batalkan'));
  // What remains is the hub scan-out and the signed batch, neither of which offers "Batalkan".
  expect(headers()).toEqual(['Status bungkusan (1)', 'Batch bertandatangan (1)']);
  expect(screen.queryByRole('button', { name: 'Batalkan' })).toBeNull();
});
