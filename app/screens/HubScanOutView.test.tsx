import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { systemClock } from '../shell/clock';
import { currentDriverKey } from '../session/currentDriver';
import { SESSION, writeEntry } from '../session/entries';
import { saveScanFromHubParcels } from '../store/hubScanOut';

import { cameraState } from '../test/cameraStandIn';
import { handedBack, TEST_OPENER } from '../test/handBacks';
import { seedHubParcels, type HubSeed } from '../test/hubFixtures';
import {
  installHardwareBack,
  navigation,
  pressHeaderBack,
  renderStack,
  topRoute,
} from '../test/scanNavigation';
import { openTestStore } from '../test/testStore';
import { getCollectionCenterList } from '../store/queries';
import type { Store } from '../store/store';
import { logEventsPerTest } from '../test/logEvents';
import { getCenterParcels } from '../test/storeShortcuts';

jest.mock('expo-camera', () => require('../test/cameraStandIn').expoCameraStandIn);

/**
 * The screens show these in groups of four, so A is looked up as "1000 0000 0001". UNKNOWN is in
 * none of the seeded hub lists.
 */
const A = '100000000001';
const B = '100000000002';
const UNKNOWN = '999999999999';
/**
 * The two parcels differ in both center id and route, so one save has to create two centers. The
 * null route covers a parcel without a routing name.
 */
const HUB: HubSeed[] = [
  { cn: A, toCcId: 5, routing_name: 'Laluan Utara' },
  { cn: B, toCcId: 6, routing_name: null },
];

/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; callers pass fixed
 * names only. COUNT(*) gives one row even for an empty table, which is why the result can be
 * asserted as present.
 */
function countOf(store: Store, table: string): number {
  return store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM "${table}"`)!.n;
}

/**
 * Seeds the hub before the screen opens, so the parcels are there when it first reads them. The
 * returned goBack is the mock that records each "left" handed back to the opener, and the wait for
 * "Jumlah: 0" means the screen has been drawn with an empty list.
 */
async function openHub(hub: HubSeed[]) {
  const store = openTestStore();
  seedHubParcels(store, hub);
  const goBack = handedBack('left');
  // Opened from the menu, as in the app, so that the screen's back handling starts after the
  // navigator's.
  renderStack([]);
  act(() => navigation.navigate('HubScanOutView', { handBackTo: TEST_OPENER }));
  await screen.findByText('Jumlah: 0');
  return { store, goBack };
}

/** Opens the scan screen, types the numbers there and leaves it with the header's back arrow. */
async function scan(numbers: string[], leave: () => void = pressHeaderBack) {
  fireEvent.press(screen.getByText('Scan Bungkusan'));
  await waitFor(() => expect(cameraState.onRead).toBeDefined());
  const input = screen.getByPlaceholderText('Masukkan barkod 12-digit');
  for (const text of numbers) {
    fireEvent.changeText(input, text);
    fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  }
  // The numbers reach the hub screen through leaving, so callers can check its list as soon as
  // this function returns.
  leave();
  expect(topRoute()).toBe('HubScanOutView');
}

logEventsPerTest();

// A reader left over from an earlier test would satisfy the wait in scan before the new scan
// screen is ready.
beforeEach(() => {
  cameraState.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// Three numbers go in and two are kept, because UNKNOWN is refused on the scan screen while the
// hub list has entries. The save queues one status update per parcel and empties the list. The
// center ids join type, center id and route: A goes to "delivery-5-Laluan Utara" and B to
// "delivery-6-null".
test('scanned hub parcels are listed with their routes and saved for delivery', async () => {
  const { store } = await openHub(HUB);

  await scan([A, UNKNOWN, B]);

  expect(screen.getByText('Jumlah: 2')).toBeOnTheScreen();
  expect(screen.getByText('Bungkusan yang di-imbas:')).toBeOnTheScreen();
  expect(screen.getByText('1000 0000 0001')).toBeOnTheScreen();
  expect(screen.getByText('1000 0000 0002')).toBeOnTheScreen();
  expect(screen.queryByText('9999 9999 9999')).toBeNull();
  expect(screen.getByText('Laluan Utara')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Save & Confirm'));

  expect(await screen.findByText('Scan berjaya.')).toBeOnTheScreen();
  expect(screen.getByText('Jumlah: 0')).toBeOnTheScreen();
  expect(countOf(store, 'ParcelStatusUpdateQueue')).toBe(2);
  expect(
    getCollectionCenterList(store, 'delivery').map((c) => [
      c.UUID,
      getCenterParcels(store, c._id).map((p) => p.consignmentNoteNo),
    ]),
  ).toEqual([
    ['delivery-5-Laluan Utara', [A]],
    ['delivery-6-null', [B]],
  ]);
});

// Follows one load of three parcels. A scanned gives 1 / 3, A saved stays 1 / 3, and B scanned on
// top gives 2 / 3, one saved and one unsaved. That leaves only the third number, listed under its
// route with a count of 1.
test('the hub load check counts what is taken out and scanned, and lists the rest by route', async () => {
  const hub: HubSeed[] = [...HUB, { cn: '100000000003', toCcId: 5, routing_name: 'Laluan Utara' }];
  await openHub(hub);
  expect(screen.getByTestId('hub-load')).toHaveTextContent('Diimbas: 0 / 3');

  await scan([A]);
  expect(screen.getByTestId('hub-load')).toHaveTextContent('Diimbas: 1 / 3');
  fireEvent.press(screen.getByText('Save & Confirm'));
  await screen.findByText('Scan berjaya.');
  // Closes the success message before the next visit to the scan screen.
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // Taken out now, no longer unsaved: still counted once.
  expect(screen.getByTestId('hub-load')).toHaveTextContent('Diimbas: 1 / 3');
  await scan([B]);
  expect(screen.getByTestId('hub-load')).toHaveTextContent('Diimbas: 2 / 3');

  // B is not saved at this point; it is missing from the list because the hub screen passes its
  // unsaved numbers along.
  fireEvent.press(screen.getByText('Belum diimbas'));
  expect(await screen.findByText('Belum diimbas: 1')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Laluan Utara (1)' })).toBeOnTheScreen();
  expect(screen.getByText('1000 0000 0003')).toBeOnTheScreen();
  expect(screen.queryByText('1000 0000 0001')).toBeNull();
});

// The second visit hands over B and A while A is already listed, so three numbers handed over end
// as two rows. Row keys are the numbers themselves, so a repeat would also clash there.
test('a number returned in two visits stands once', async () => {
  await openHub(HUB);
  await scan([A]);
  await scan([B, A]);
  expect(screen.getByText('Jumlah: 2')).toBeOnTheScreen();
  expect(screen.getAllByText('1000 0000 0001')).toHaveLength(1);
});

// With no hub list to compare against, the scan screen accepts both numbers and the check falls to
// the save. It stops at the first number it cannot find, so UNKNOWN is named and A is not, and
// both stay listed.
test('with an empty hub list the first number is refused by name and nothing is written', async () => {
  const { store } = await openHub([]);
  await scan([UNKNOWN, A]);
  expect(screen.getByText('Jumlah: 2')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Save & Confirm'));

  expect(
    await screen.findByText(UNKNOWN + ' tidak berada dalam hub. Dilarang untuk scan.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText(A + ' tidak berada dalam hub. Dilarang untuk scan.')).toBeNull();
  expect(screen.getByText('Jumlah: 2')).toBeOnTheScreen();
  expect(countOf(store, 'Parcel')).toBe(0);
});

// A is accepted while its hub row still exists and the row is deleted before the save, so the
// failure comes from the save itself. The list must stay at 1 and the queue at 0, or a retry would
// lose the parcel or record it twice.
test('a failed save shows its message and keeps the list for another try', async () => {
  const { store } = await openHub(HUB);
  await scan([A]);
  // The hub record is gone by the time the driver saves.
  store.write((tx) => tx.run('DELETE FROM ParcelsAtHub'));

  fireEvent.press(screen.getByText('Save & Confirm'));

  expect(await screen.findByText(`${A} is not in the hub list`)).toBeOnTheScreen();
  expect(screen.getByText('Jumlah: 1')).toBeOnTheScreen();
  expect(countOf(store, 'ParcelStatusUpdateQueue')).toBe(0);
});

// An empty list counts as a successful save, yet no center may be created for it.
test('"Save & Confirm" with nothing scanned writes nothing and says it went well', async () => {
  const { store } = await openHub(HUB);
  fireEvent.press(screen.getByText('Save & Confirm'));
  expect(await screen.findByText('Scan berjaya.')).toBeOnTheScreen();
  expect(countOf(store, 'CollectionCenter')).toBe(0);
});

test('the hardware back button on the scan screen closes it, hands the numbers over and calls goBack', async () => {
  const back = installHardwareBack();
  const { goBack } = await openHub(HUB);

  await scan([A], () => back.press());

  // The hub screen's handler also runs for a press made on the scan screen: it reports "left" once
  // and its goBack closes the scan screen, leaving hub scan-out open.
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Jumlah: 1')).toBeOnTheScreen();

  // Counted before the press, because closing the screen takes its own handler away; one fewer
  // afterwards shows that the cleanup ran.
  const handlersWhileOpen = back.handlers.length;
  back.press();
  expect(goBack).toHaveBeenCalledTimes(2);
  expect(topRoute()).toBe('MainMenuView');
  // The screen stops handling the button once it has closed.
  await waitFor(() => expect(back.handlers.length).toBe(handlersWhileOpen - 1));
});

test('a row is removed only once the driver confirms', async () => {
  await openHub(HUB);
  await scan([A, B]);
  // Looks the buttons up again at each call, since rows are redrawn between presses. Index 0 is A,
  // the first number scanned.
  const deleteFirst = () => fireEvent.press(screen.getAllByLabelText('Padam')[0]);

  deleteFirst();
  expect(screen.getByText('Adakah anda pasti mahu padamkan bungkusan ini?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Tidak'));
  expect(screen.getByText('Jumlah: 2')).toBeOnTheScreen();

  deleteFirst();
  fireEvent.press(screen.getByText('OK, Saya Pasti'));
  expect(screen.getByText('Jumlah: 1')).toBeOnTheScreen();
  expect(screen.queryByText('1000 0000 0001')).toBeNull();
  expect(screen.getByText('1000 0000 0002')).toBeOnTheScreen();
});

describe('leaving with scans not saved yet', () => {
  it.each([
    ['the header arrow', false],
    ['the hardware back button', true],
  ])('%s leaves at once and drops them', async (_, hardware) => {
    const back = installHardwareBack();
    const { store, goBack } = await openHub(HUB);
    await scan([A, B]);

    if (hardware) back.press();
    else pressHeaderBack();

    await waitFor(() => expect(topRoute()).toBe('MainMenuView'));
    // The pattern matches any text about unsaved scans, so neither a warning nor a restore notice
    // may appear.
    expect(screen.queryByText(/belum disimpan/)).toBeNull();
    // The hardware button reports back to the menu; the arrow does so in the app's navigator.
    expect(goBack).toHaveBeenCalledTimes(hardware ? 1 : 0);
    expect(countOf(store, 'Parcel')).toBe(0);
    expect(countOf(store, 'ParcelStatusUpdateQueue')).toBe(0);
    // The draft has to be gone too, otherwise opening the screen again would bring the dropped
    // numbers back.
    expect(countOf(store, 'DraftScan')).toBe(0);

    act(() => navigation.navigate('HubScanOutView', { handBackTo: TEST_OPENER }));
    expect(await screen.findByText('Jumlah: 0')).toBeOnTheScreen();
  });
});

describe('scans not saved yet are kept as a draft', () => {
  const DRIVER = 'driver@tarvelo.test';
  // Only the email entry is written; the drafts in these tests are told apart by it.
  const logInAs = (email: string) => writeEntry(SESSION.email, email);
  const RESTORED_2 = '2 bungkusan yang belum disimpan telah dipulihkan.';

  /** The app ends and starts again (as after a reload or a crash), and the driver opens hub scan-out. */
  async function reopen() {
    // Unmounting stands for the app ending. Going back instead would count as leaving the screen
    // and clear the draft. The store is not reopened, so its draft rows are still there for the
    // new screen.
    screen.unmount();
    renderStack([]);
    act(() => navigation.navigate('HubScanOutView', { handBackTo: TEST_OPENER }));
    await screen.findByText(/^Jumlah: /);
  }

  // The session store serves reads in order: once a later read is answered, the screen's is.
  const restoreDone = () =>
    act(async () => {
      await currentDriverKey();
    });

  beforeEach(() => logInAs(DRIVER));
  afterEach(() => AsyncStorage.clear());

  // The scan screen is never left here, so the numbers cannot have come through the hand-over on
  // leaving; they were put in the draft as they were accepted. UNKNOWN was refused, so two come
  // back, in the order scanned: B, then A.
  test('numbers accepted on the scan screen survive the app being ended, for their driver only', async () => {
    await openHub(HUB);
    fireEvent.press(screen.getByText('Scan Bungkusan'));
    await waitFor(() => expect(cameraState.onRead).toBeDefined());
    const input = screen.getByPlaceholderText('Masukkan barkod 12-digit');
    for (const text of [B, UNKNOWN, A])
      fireEvent(input, 'submitEditing', { nativeEvent: { text } });

    await reopen();
    expect(await screen.findByText(RESTORED_2)).toBeOnTheScreen();
    expect(screen.getByText('Jumlah: 2')).toBeOnTheScreen();
    expect(screen.getAllByText(/^1000 0000 000/).map((row) => row.props.children)).toEqual([
      '1000 0000 0002',
      '1000 0000 0001',
    ]);

    await logInAs('driver2@tarvelo.test');
    await reopen();
    // Nothing appears on screen when there is no draft to restore, so the test waits for the
    // session read. Without this the checks for an empty list could pass before a restore had its
    // chance.
    await restoreDone();
    expect(screen.getByText('Jumlah: 0')).toBeOnTheScreen();
    expect(screen.queryByText(/dipulihkan/)).toBeNull();

    // The first driver's draft must outlast the other driver's visit, during which it was neither
    // shown nor cleared.
    await logInAs(DRIVER);
    await reopen();
    expect(await screen.findByText(RESTORED_2)).toBeOnTheScreen();
  });

  it.each<[string, () => void]>([
    ['a save', () => fireEvent.press(screen.getByText('Save & Confirm'))],
    ['leaving the screen', pressHeaderBack],
  ])('after %s, opening the screen again restores nothing', async (_, step) => {
    const { store } = await openHub(HUB);
    await scan([A, B]);
    step();
    // Read straight after the step with no waiting, so the draft has to be cleared within the
    // press itself.
    expect(countOf(store, 'DraftScan')).toBe(0);
    await reopen();
    await restoreDone();
    expect(screen.getByText('Jumlah: 0')).toBeOnTheScreen();
    expect(screen.queryByText(/dipulihkan/)).toBeNull();
  });

  // The direct save queues A while the draft still holds A and B. Reopening restores B alone, and
  // saving it brings the queue to 2; restoring A as well would have tried to record it a second
  // time.
  test('a number taken out meanwhile is not restored, so it is not saved twice', async () => {
    const { store } = await openHub(HUB);
    await scan([A, B]);
    // A save that took effect but whose draft was never cleared.
    expect(saveScanFromHubParcels(store, systemClock, [A])).toBe(true);

    await reopen();
    expect(
      await screen.findByText('1 bungkusan yang belum disimpan telah dipulihkan.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Jumlah: 1')).toBeOnTheScreen();
    expect(screen.queryByText('1000 0000 0001')).toBeNull();
    fireEvent.press(screen.getByText('Save & Confirm'));
    await screen.findByText('Scan berjaya.');
    expect(countOf(store, 'ParcelStatusUpdateQueue')).toBe(2);
  });
});
