/*
 * Checks the list of collected parcels that the driver hands in at the hub, using a seeded store
 * and fake timers. Each test opens a store, renders the screen and moves the clock by hand,
 * because the list loads only after a wait. The result is read from the screen and from the logged
 * events.
 */
import { act, screen } from '@testing-library/react-native';

import { TYPE_EPOD_COLLECTION_ORDER, TYPE_EPOD_DELIVERY_ORDER } from '../store/constants';
import type { Store } from '../store/store';
import { createRecord } from '../store/write';
import { quietFakeTimersPerTest } from '../test/quietFakeTimers';
import { pressHeaderBack, renderStack } from '../test/scanNavigation';
import { openTestStore } from '../test/testStore';

/**
 * All rows go in through one write. A null dateAdded stands for a parcel without a known
 * collection time.
 */
function seedDriverParcels(
  store: Store,
  parcels: [cn: string, type: string, dateAdded: string | null][],
) {
  store.write((tx) => {
    for (const [consignmentNoteNo, type, dateAdded] of parcels) {
      createRecord(tx, 'DriverParcel', { consignmentNoteNo, type, dateAdded });
    }
  });
}

/** A text node's content, whether it was given as one string or as several. */
function textOf(node: { props: { children?: unknown } }): string {
  // The children can be one string or an array of pieces; flat() makes both an array, so the
  // joined text compares the same way.
  return [node.props.children].flat().join('');
}

function open() {
  renderStack([{ name: 'ParcelsForHubView', params: undefined }]);
}

const events = quietFakeTimersPerTest();

test('lists the collected parcels by number after a short wait, each with its collection time', () => {
  const store = openTestStore();
  seedDriverParcels(store, [
    ['200000000000', TYPE_EPOD_COLLECTION_ORDER, '2024-05-02 10:00:00'],
    ['300000000000', TYPE_EPOD_DELIVERY_ORDER, '2024-05-02 11:00:00'],
    ['012345678901', TYPE_EPOD_COLLECTION_ORDER, '2024-05-02 09:00:00'],
    ['100000000000', TYPE_EPOD_COLLECTION_ORDER, null],
  ]);
  open();
  expect(screen.queryByText(/^Nombor Bungkusan: /)).toBeNull();

  // Exactly the screen's delay of 500 ms; until then no count may be shown.
  act(() => jest.advanceTimersByTime(500));

  expect(screen.getByText('Nombor Bungkusan: 3')).toBeOnTheScreen();
  expect(screen.getByText('Sila bagi bungkusan berikut kepada hub:')).toBeOnTheScreen();
  // Seeded out of order and listed by number. 300000000000 is missing because it is a delivery
  // order, which leaves three, and the leading zero survives because numbers are text.
  expect(screen.getAllByText(/^\d{4} \d{4} \d{4}$/).map(textOf)).toEqual([
    '0123 4567 8901',
    '1000 0000 0000',
    '2000 0000 0000',
  ]);
  // Three parcels but two times: the one with a null date gets no "Collected" line.
  expect(screen.getAllByText(/^Collected: /).map(textOf)).toEqual([
    'Collected: 2024-05-02 09:00:00',
    'Collected: 2024-05-02 10:00:00',
  ]);
  expect(events).toContainEqual({
    event: 'collectedParcelsShown',
    parcels: [
      { key: '012345678901', dateAdded: '2024-05-02 09:00:00' },
      { key: '100000000000', dateAdded: null },
      { key: '200000000000', dateAdded: '2024-05-02 10:00:00' },
    ],
  });
});

test('with nothing collected the count is 0', () => {
  openTestStore();
  open();
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByText('Nombor Bungkusan: 0')).toBeOnTheScreen();
  expect(screen.queryByText(/^\d{4} \d{4} \d{4}$/)).toBeNull();
});

test('closing before the wait is over loads nothing', () => {
  openTestStore();
  open();
  pressHeaderBack();
  // Twice the delay, so a load still pending after closing would have run and logged its event.
  act(() => jest.advanceTimersByTime(1000));
  expect(events).toEqual([]);
});
