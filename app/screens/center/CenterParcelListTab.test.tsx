/*
 * Exercises a collection center's tab from the outside: scanning, staff name, signature, issue
 * form, navigation and leaving. Helpers seed a store, open the tab above the route list and go
 * through the scan and signature screens; the expectations then compare the screen with the rows
 * written to the store. Pickup and delivery centers, with and without ePOD, take different paths
 * through the same tab, so many cases differ just in their seed and route. Later groups cover a
 * save whose answer is lost, and scans that were never saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SESSION, writeEntry } from '../../session/entries';
import type { CenterTabParams, RootStackParamList } from '../routes';
import { TYPE_EPOD_COLLECTION_ORDER } from '../../store/constants';
import type { Store } from '../../store/store';
import {
  seedCenter,
  seedDriverParcels,
  seedIssueOptions,
  seedTag,
  type CenterSeed,
} from '../../test/centerFixtures';
import { ROUTE_LIST, renderStack, routeListRoute, scanStandIn } from '../../test/centerNavigation';
import { handedBack } from '../../test/handBacks';
import { installHardwareBack } from '../../test/scanNavigation';
import type { StackRoute } from '../../test/testStack';
import { STAND_IN_SIGNATURE } from '../../test/signaturePadStandIn';
import { openTestStore } from '../../test/testStore';
import { instrument, LOST_ANSWER } from '../../test/instrumentedDriver';
import { setAppStore } from '../../store/appStore';
import { openBetterSqliteDriver } from '../../test/betterSqliteDriver';
import { openStore } from '../../store/store';
import { TrackingNumberListItem } from '../../components/TrackingNumberListItem';

jest.mock('../../components/SignaturePad', () => require('../../test/signaturePadStandIn'));

/**
 * Three numbers that are easy to tell apart, in the order in which the center's parcels are seeded
 * and listed.
 */
const A = '111111111111';
const B = '222222222222';
const C = '333333333333';

type TabRoute = 'TabNavigatorPickupOnly' | 'TabNavigatorDeliveryOnly';

/** Seeds one center and opens its tab above the route list. */
function openCenter(
  seed: CenterSeed,
  route: TabRoute = 'TabNavigatorPickupOnly',
  extra?: Partial<CenterTabParams>,
  store: Store = openTestStore(),
) {
  // The route name 'T' is a default that a seed may override. The tag is linked to the row id that
  // seedCenter returns, not to the center's own id.
  const rowId = seedCenter(store, { routing_name: 'T', ...seed });
  // A seed without a type counts as a pickup; only pickup centers are tagged.
  if ((seed.type ?? 'pickup') === 'pickup') seedTag(store, 'T', [rowId]);
  renderStack([
    routeListRoute,
    { name: route, params: { CC_ID: seed.id, name: seed.name, handBackTo: ROUTE_LIST, ...extra } },
  ]);
  // Returned so that a test can seed more records after rendering or read what was written.
  return store;
}

/**
 * One full trip through the scanner. The numbers are set before it opens, and waiting for "Save &
 * Confirm" makes sure the tab is back before the caller goes on. It therefore suits only tabs that
 * offer saving.
 */
async function scan(numbers: string[]) {
  scanStandIn.numbers = numbers;
  fireEvent.press(await screen.findByText('Scan Bungkusan'));
  fireEvent.press(await screen.findByText('Scan done'));
  await screen.findByText('Save & Confirm');
}

/**
 * Confirms the scanned parcels in the staff member's name, signing on the signature screen,
 * which shows what is signed for (center, count, staff name) above the pad.
 */
async function confirmSigned(staffName: string, signedFor: string[] = [staffName]) {
  // The name comes first, since the tab refuses to go on without one. The summary is checked
  // before signing, by default just for the staff name.
  fireEvent.changeText(screen.getByPlaceholderText('Nama Staff'), staffName);
  fireEvent.press(screen.getByText('Save & Confirm'));
  const summary = await screen.findByTestId('signature-summary');
  signedFor.forEach((text) => expect(within(summary).getByText(text)).toBeTruthy());
  fireEvent.press(await screen.findByText('Draw stand-in'));
  fireEvent.press(screen.getByText('Save'));
  fireEvent.press(await screen.findByText('OK, Saya Pasti'));
}

// The row component is memoised; the renderer knows it by the function inside.
const rows = () => screen.UNSAFE_getAllByType(TrackingNumberListItem.type).map((row) => row.props);
/**
 * Undefined when the number is not listed, hence the optional calls in the tests.
 */
const rowOf = (cn: string) => rows().find((props) => props.trackingNumber === cn);
/**
 * The table name is put into the text because SQL cannot bind an identifier as a parameter.
 */
const count = (store: Store, table: string) =>
  store.read.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)?.n;

beforeEach(() => {
  scanStandIn.numbers = [];
});

describe('collection-center tab', () => {
  it('shows "Tiada Bungkusan" for a center that is not in the tab\'s list', async () => {
    // The center exists, but as a pickup (the default type), while the tab opened is the one for
    // deliveries.
    openCenter({ id: 4, name: 'Kedai', parcels: [A] }, 'TabNavigatorDeliveryOnly');
    expect(await screen.findByText('Tiada Bungkusan')).toBeTruthy();
    expect(screen.queryByText('Scan Bungkusan')).toBeNull();
  });

  it('shows the center, its parcels and their date lines', async () => {
    openCenter({
      id: 4,
      name: 'Kedai Runcit Ah Seng',
      address: 'Jalan 1, Ipoh',
      parcels: [
        { cn: A, drop_off_date: '2024-03-05 22:10:00', overdue_date: '2024-03-09 10:00:00' },
        {
          cn: B,
          is_overdue: true,
          drop_off_date: '2024-03-05 22:10:00',
          overdue_date: '2024-03-09 10:00:00',
        },
        {
          cn: C,
          is_overdue: true,
          drop_off_date: '2024-03-05 22:10:00',
          issue: { type_id: 1, description: 'Rosak' },
        },
      ],
    });
    expect(await screen.findByText('Nombor bungkusan: 3')).toBeTruthy();
    expect(screen.getByText('Jalan 1, Ipoh')).toBeTruthy();
    // A: drop-off date only; B (overdue): overdue date only; C (overdue, no overdue date): none.
    expect(screen.getAllByText(/^Drop Off Date: /).map((t) => t.props.children)).toEqual([
      'Drop Off Date: 2024-03-05',
    ]);
    expect(screen.getAllByText(/^Overdue Date: /).map((t) => t.props.children)).toEqual([
      'Overdue Date: 2024-03-09',
    ]);
    // An issue marks the row, being overdue does not: B is overdue without an issue and stays
    // false.
    expect(rows().map((r) => r.is_issue)).toEqual([false, false, true]);
  });

  it('takes in scanned numbers once, skips collected ones silently and reports strangers in one banner', async () => {
    const store = openCenter({ id: 4, name: 'Kedai', parcels: [A, B, C] });
    // C is already collected by the driver before anything is scanned, which sets it apart from A
    // and B below.
    seedDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, [C]);
    await scan([A, C]);
    // A is scanned a second time and B for the first; the two numbers unknown to the center must
    // end up in a single message, joined by a comma.
    await scan([A, B, '999999999999', '888888888888']);
    expect(
      await screen.findByText(
        '999999999999,888888888888 tiada dalam senarai. Sila hubungi Tarvelo Customer Service.',
      ),
    ).toBeTruthy();
    // The scanner is given the center's full list, including C although it is already collected.
    expect(scanStandIn.lastPreCheck).toEqual([A, B, C]);
    // Checked means scanned or already collected, while deletable means scanned but not saved.
    // That is why C is checked and cannot be removed.
    expect(rows().map((r) => [r.trackingNumber, r.is_checked, r.is_can_delete])).toEqual([
      [A, true, true],
      [B, true, true],
      [C, true, false],
    ]);

    // The row's callback is called directly, so act is needed to apply the state change that opens
    // the question.
    act(() => rowOf(A)?.delete_callback(A));
    fireEvent.press(await screen.findByText('Tidak'));
    expect(rowOf(A)?.is_can_delete).toBe(true);
    act(() => rowOf(A)?.delete_callback(A));
    expect(screen.getByText('Adakah anda pasti mahu padamkan bungkusan ini?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK, Saya Pasti'));
    // Removing a scan only unticks the parcel; it stays in the center's list.
    expect(rowOf(A)).toMatchObject({ is_checked: false, is_can_delete: false });
  });

  // An undefined name means the field is never touched, while '' means it was typed in and
  // emptied. The two get different messages, so the tab tells them apart.
  it.each([
    ['nothing scanned and no name', [], undefined, 'Sila imbas satu bungkusan dulu.'],
    ['no name typed', [A], undefined, 'Sila bagi Staff masuk nama dulu.'],
    ['a name typed and erased', [A], '', 'Nama Staff perlu sekurang-kurang 1 karakter.'],
  ])('refuses to save with %s', async (_, scanned, name, message) => {
    const store = openCenter({ id: 4, name: 'Kedai', parcels: [A] });
    if (scanned.length > 0) await scan(scanned);
    const field = await screen.findByPlaceholderText('Nama Staff');
    if (name !== undefined) {
      // Typing something first matters: emptying a field that is already empty would not reproduce
      // a name that was erased.
      fireEvent.changeText(field, 'Siti');
      fireEvent.changeText(field, name);
    }
    fireEvent.press(screen.getByText('Save & Confirm'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The refusal has to come before the question, and nothing may have been written by then.
    expect(screen.queryByText('Adakah anda pasti mahu kemaskini status bungkusan?')).toBeNull();
    expect(count(store, 'DriverParcel')).toBe(0);
  });

  it('records a pickup without ePOD as collected parcels and "1015" changes, then calls back', async () => {
    // Registered before the center opens, for the 'saved' result that the tab hands back to the
    // route list.
    const callback = handedBack('saved', ROUTE_LIST);
    const store = openCenter({ id: 4, name: 'Kedai', parcels: [A, B, C] });
    await scan([A, B, C]);
    // A single space is accepted, as the rule asks for at least one character and does not trim.
    fireEvent.changeText(screen.getByPlaceholderText('Nama Staff'), ' ');
    fireEvent.press(screen.getByText('Save & Confirm'));
    fireEvent.press(await screen.findByText('Tidak'));
    // Declining leaves the store untouched, and the scans and name remain for the second press
    // below.
    expect(count(store, 'DriverParcel')).toBe(0);

    fireEvent.press(screen.getByText('Save & Confirm'));
    expect(screen.getByText('Adakah anda pasti mahu kemaskini status bungkusan?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK, Saya Pasti'));
    expect(await screen.findByText('Pickup berjaya untuk 3 bungkusan.')).toBeTruthy();
    expect(store.read.all('SELECT consignmentNoteNo, type FROM DriverParcel ORDER BY _id')).toEqual(
      [A, B, C].map((cn) => ({ consignmentNoteNo: cn, type: 'collection_order' })),
    );
    // Each parcel gets its own change, unsent (syncStatus 0) and in scan order.
    expect(
      store.read.all(
        'SELECT consignmentNoteNo, newStatus, syncStatus FROM ParcelStatusUpdateQueue ORDER BY _id',
      ),
    ).toEqual([A, B, C].map((cn) => ({ consignmentNoteNo: cn, newStatus: '1015', syncStatus: 0 })));
    // Without ePOD there is no signed order; the parcels and their status changes are the entire
    // record.
    expect(count(store, 'DriverOrder')).toBe(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith({
      type: 'success',
      title: 'Berjaya!',
      message: 'Pickup berjaya untuk 3 bungkusan.',
    });
    // The tab closes by itself after a save, back to the route list that shows the message.
    expect(screen.queryByText('Scan Bungkusan')).toBeNull();
  });

  it('records a signed pickup at an ePOD center as one order, and closes both screens', async () => {
    const store = openCenter({ id: 4, name: 'Kedai', is_ePOD: true, parcels: [A, B, C] });
    // B is left out on purpose: the summary, the message and the order must count 2 parcels, not
    // the center's 3.
    await scan([A, C]);
    await confirmSigned('Siti Aminah', ['Kedai', '2 bungkusan', 'Siti Aminah']);

    expect(await screen.findByText('Pickup berjaya untuk 2 bungkusan.')).toBeTruthy();
    expect(
      store.read.all(
        'SELECT type, collection_center_id, name, reference, signature FROM DriverOrder',
      ),
    ).toEqual([
      {
        type: 'collection_order',
        collection_center_id: 4,
        name: 'Siti Aminah',
        reference: '',
        signature: STAND_IN_SIGNATURE,
      },
    ]);
    // The link table's position keeps the order of the parcels within the order, so the join sorts
    // by it rather than by row id.
    expect(
      store.read.all(
        'SELECT p.consignmentNoteNo FROM DriverOrder_parcels l JOIN DriverParcel p ON p._id = l.target ORDER BY l.position',
      ),
    ).toEqual([{ consignmentNoteNo: A }, { consignmentNoteNo: C }]);
    // A signed pickup queues no status changes, in contrast to the pickup without ePOD above.
    expect(count(store, 'ParcelStatusUpdateQueue')).toBe(0);
    expect(screen.queryByText('Draw stand-in')).toBeNull();
    expect(screen.queryByText('Scan Bungkusan')).toBeNull();
  });
});

describe('a save whose answer was lost after it took effect', () => {
  /** A store whose driver can lose answers, installed as the app's store. */
  function storeLosingAnswers() {
    // The driver is returned next to the store because a test has to tell it, midway, which answer
    // to lose.
    const driver = instrument(openBetterSqliteDriver(':memory:'));
    const store = openStore(driver);
    setAppStore(store);
    return { driver, store };
  }
  // A snapshot of the four tables a save can touch, as readable lines, so that two moments can be
  // compared with one toEqual.
  const saved = (store: Store) =>
    ['DriverParcel', 'ParcelStatusUpdateQueue', 'DriverOrder', 'DriverOrder_parcels'].map(
      (table) => `${table}: ${count(store, table)}`,
    );

  // The const assertion keeps the route names and center types as literals, which openCenter's
  // parameters require.
  it.each([
    [
      'a pickup without ePOD',
      'TabNavigatorPickupOnly',
      { type: 'pickup', is_ePOD: false },
      'Pickup berjaya untuk 2 bungkusan.',
    ],
    [
      'a signed pickup',
      'TabNavigatorPickupOnly',
      { type: 'pickup', is_ePOD: true },
      'Pickup berjaya untuk 2 bungkusan.',
    ],
    [
      'a signed drop-off',
      'TabNavigatorDeliveryOnly',
      { type: 'delivery', is_ePOD: true },
      'Drop-off berjaya untuk 2 bungkusan.',
    ],
  ] as const)(
    '%s is written once: the second press finds it and reports it done',
    async (_, route, center, success) => {
      const { driver, store } = storeLosingAnswers();
      openCenter({ id: 4, name: 'Kedai', ...center, parcels: [A, B, C] }, route, {}, store);
      await scan([A, C]);
      // Set after the scan, so that no write made during scanning can use it up. The commit itself
      // takes effect; only its answer is lost.
      driver.loseAnswerOf('COMMIT');
      if (center.is_ePOD) {
        await confirmSigned('Siti');
      } else {
        fireEvent.changeText(screen.getByPlaceholderText('Nama Staff'), 'Siti');
        fireEvent.press(screen.getByText('Save & Confirm'));
        fireEvent.press(await screen.findByText('OK, Saya Pasti'));
      }
      expect(await screen.findByText(new RegExp(LOST_ANSWER))).toBeTruthy();
      const afterFirst = saved(store);
      // The screen reported an error, yet both parcels are stored. A second press that simply
      // saved again would therefore write them twice.
      expect(afterFirst[0]).toBe('DriverParcel: 2');

      fireEvent.press(await screen.findByText('Save & Confirm'));
      expect(await screen.findByText(success)).toBeTruthy();
      // Equal snapshots show that the second press added no row to any of the four tables.
      expect(saved(store)).toEqual(afterFirst);
      // Neither the question nor the signature pad came back.
      expect(screen.queryByText('Draw stand-in')).toBeNull();
      expect(screen.queryByText('Scan Bungkusan')).toBeNull();
    },
  );

  it('saves the numbers scanned after it, and only those', async () => {
    const { driver, store } = storeLosingAnswers();
    openCenter({ id: 4, name: 'Kedai', parcels: [A, B, C] }, 'TabNavigatorPickupOnly', {}, store);
    await scan([A]);
    driver.loseAnswerOf('COMMIT');
    fireEvent.changeText(screen.getByPlaceholderText('Nama Staff'), 'Siti');
    fireEvent.press(screen.getByText('Save & Confirm'));
    fireEvent.press(await screen.findByText('OK, Saya Pasti'));
    await screen.findByText(new RegExp(LOST_ANSWER));
    // A is already stored by the save that seemed to fail, so of the two scanned numbers only B is
    // new.
    await scan([B]);
    fireEvent.press(screen.getByText('Save & Confirm'));
    fireEvent.press(await screen.findByText('OK, Saya Pasti'));
    // The message counts both parcels although this press wrote one; the queue below holds A and B
    // once each.
    expect(await screen.findByText('Pickup berjaya untuk 2 bungkusan.')).toBeTruthy();
    expect(
      store.read.all('SELECT consignmentNoteNo FROM ParcelStatusUpdateQueue ORDER BY _id'),
    ).toEqual([{ consignmentNoteNo: A }, { consignmentNoteNo: B }]);
  });
});

describe('delivery tab', () => {
  // Without ePOD a delivery center has nothing to sign for, so the name field, scanner and save
  // button are all absent.
  it('shows only the header and the list at a center without ePOD', async () => {
    openCenter(
      { id: 6, name: 'Kedai Hantar', type: 'delivery', parcels: [A] },
      'TabNavigatorDeliveryOnly',
    );
    expect(await screen.findByText('Nombor bungkusan: 1')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Nama Staff')).toBeNull();
    expect(screen.queryByText('Scan Bungkusan')).toBeNull();
    expect(screen.queryByText('Save & Confirm')).toBeNull();
    // Reporting an issue is still possible here: the rows keep the function that opens the form.
    expect(rows()[0].set_issue_form_visible).toBeDefined();
  });

  it('records a signed drop-off at an ePOD center', async () => {
    const store = openCenter(
      { id: 6, name: 'Kedai Hantar', type: 'delivery', is_ePOD: true, parcels: [A] },
      'TabNavigatorDeliveryOnly',
    );
    await scan([A]);
    await confirmSigned('Ravi');
    expect(await screen.findByText('Drop-off berjaya untuk 1 bungkusan.')).toBeTruthy();
    // A drop-off takes the same path as a signed pickup, but both the order and its parcel carry
    // the type 'delivery_order'.
    expect(store.read.all('SELECT type, name FROM DriverOrder')).toEqual([
      { type: 'delivery_order', name: 'Ravi' },
    ]);
    expect(store.read.all('SELECT consignmentNoteNo, type FROM DriverParcel')).toEqual([
      { consignmentNoteNo: A, type: 'delivery_order' },
    ]);
  });
});

describe('issue report form', () => {
  function openWithOptions() {
    const store = openCenter({ id: 4, name: 'Kedai', parcels: [A] });
    // Seeded against their positions, with one option for deliveries mixed in, so the test shows
    // both the sorting and the filter by type.
    seedIssueOptions(store, [
      { id: 199, description: 'Lain-lain', position: 2, type: 'collection' },
      { id: 101, description: 'Kedai tutup', position: 1, type: 'collection' },
      { id: 201, description: 'Penerima tiada', position: 1, type: 'delivery' },
    ]);
    return store;
  }

  async function openForm() {
    // Waits for the list first; before it has loaded, rowOf(A) would be undefined and the optional
    // call would silently do nothing.
    await screen.findByText('Nombor bungkusan: 1');
    act(() => rowOf(A)?.set_issue_form_visible(true, A));
    expect(await screen.findByText('Tak boleh pick-up parcel?')).toBeTruthy();
  }

  it("offers the tab's options in order and checks the choice and the remark", async () => {
    openWithOptions();
    await openForm();
    // Option 101 (position 1) comes before 199 (position 2), and the delivery option is not
    // offered.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Kedai tutup',
      'Lain-lain',
    ]);
    expect(screen.getByText('Sila menyatakan isu di bawah:  ')).toBeTruthy();
    // Pressed with neither a choice nor a remark: the choice is the one reported.
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByText('Sila pilih satu isu.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Lain-lain' }));
    expect(screen.getByRole('radio', { name: 'Lain-lain' }).props.accessibilityState).toEqual({
      checked: true,
    });
    // "Lain-lain" is chosen but the remark is still empty, which this option does not allow.
    fireEvent.press(screen.getByText('Confirm'));
    expect(
      await screen.findByText('Jika pilih `Others`, sila menyatakan isu di remark.'),
    ).toBeTruthy();
    expect(screen.queryByText('Adakah anda pasti mahu lapor isu untuk bungkusan ini?')).toBeNull();
  });

  it('reports an "Other" issue with its remark, and shows it as the latest issue next time', async () => {
    const store = openWithOptions();
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Lain-lain' }));
    fireEvent.changeText(screen.getByPlaceholderText('Type your remark here'), 'Kedai pindah');
    fireEvent.press(screen.getByText('Confirm'));
    fireEvent.press(await screen.findByText('OK, Saya Pasti'));
    expect(await screen.findByText('Issue reported successfully')).toBeTruthy();
    expect(screen.queryByText('Tak boleh pick-up parcel?')).toBeNull();
    expect(store.read.all('SELECT consignment_note_no, type_id, remark FROM IssueLog')).toEqual([
      { consignment_note_no: A, type_id: 199, remark: 'Kedai pindah' },
    ]);
    // The open tab picks up the new report without being opened again.
    expect(rowOf(A)?.is_issue).toBe(true);

    // Opening the form again shows the stored issue as text only. The choice and the remark start
    // out blank, so an old report is not sent again by accident.
    await openForm();
    expect(screen.getByText('Latest issue: Other (Kedai pindah)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Lain-lain' }).props.accessibilityState).toEqual({
      checked: false,
    });
    expect(screen.getByPlaceholderText('Type your remark here').props.value).toBe('');
  });

  it('closes on "Cancel" and clears what was chosen', async () => {
    openWithOptions();
    await openForm();
    fireEvent.press(screen.getByRole('radio', { name: 'Kedai tutup' }));
    fireEvent.press(screen.getByText('Confirm'));
    // "Tidak" only closes the question; the form stays with its choice, so the driver can correct
    // it. "Cancel" below is what throws the choice away.
    fireEvent.press(await screen.findByText('Tidak'));
    expect(screen.getByRole('radio', { name: 'Kedai tutup' }).props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Tak boleh pick-up parcel?')).toBeNull();
    await openForm();
    expect(screen.getByRole('radio', { name: 'Kedai tutup' }).props.accessibilityState).toEqual({
      checked: false,
    });
  });
});

describe('Navigate on a center tab', () => {
  // Takes the spy off Linking again, so that it does not carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The position is joined as "3.25,101.5" and then encoded, which turns the comma into %2C. The
  // address is encoded the same way, with %20 for its spaces.
  it.each([
    [
      'a pickup center with a position',
      { id: 4, name: 'Kedai', lat: 3.25, lng: 101.5 },
      'TabNavigatorPickupOnly' as const,
      'https://www.google.com/maps/search/?api=1&query=3.25%2C101.5',
    ],
    [
      'a delivery center with only an address',
      { id: 6, name: 'Kedai Hantar', type: 'delivery' as const, address: '3A, Jalan 1' },
      'TabNavigatorDeliveryOnly' as const,
      'https://www.google.com/maps/search/?api=1&query=3A%2C%20Jalan%201',
    ],
  ])('opens the map of %s', async (_, seed, route, url) => {
    // Keeps the link from really being opened, and resolves as a successful call would.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const store = openCenter({ ...seed, parcels: [A] }, route);
    fireEvent.press(await screen.findByRole('button', { name: 'Navigate' }));
    expect(openURL).toHaveBeenCalledWith(url);
    // The tab stays open and nothing is recorded.
    expect(screen.getByText('Nombor bungkusan: 1')).toBeTruthy();
    expect(count(store, 'DriverParcel')).toBe(0);
  });

  it('offers no Navigate for a center with neither a position nor an address', async () => {
    // The seed gives neither a position nor an address, leaving nothing to search the map for.
    openCenter({ id: 4, name: 'Kedai', parcels: [A] });
    expect(await screen.findByText('Nombor bungkusan: 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Navigate' })).toBeNull();
  });
});

describe('scanned numbers not saved yet', () => {
  // The stack as it looks when a center is open. One test uses just its first entry, another
  // renders it whole after a restart.
  const routes = (id: number): StackRoute[] => [
    routeListRoute,
    {
      name: 'TabNavigatorPickupOnly',
      params: { CC_ID: id, name: 'Kedai', handBackTo: ROUTE_LIST },
    },
  ];
  /** As in the app: the route list's own back handling starts before the tab's. */
  const openFromRouteList = (seed: CenterSeed) => {
    const store = openTestStore();
    seedCenter(store, { routing_name: 'T', ...seed });
    const navigation = createNavigationContainerRef<RootStackParamList>();
    const [routeList] = routes(seed.id);
    // Only the route list is rendered at first; the tab is then opened through navigation, as the
    // driver would do it.
    renderStack([routeList], navigation);
    act(() =>
      navigation.navigate('TabNavigatorPickupOnly', {
        CC_ID: seed.id,
        name: seed.name,
        handBackTo: ROUTE_LIST,
      }),
    );
    // What the stack's header arrow does.
    const pressArrow = () => act(() => navigation.goBack());
    return { store, pressArrow };
  };
  // Closing takes effect asynchronously, so the check is repeated until the save button is gone.
  const tabClosed = () => waitFor(() => expect(screen.queryByText('Save & Confirm')).toBeNull());

  // Returning the promise makes jest wait until the session entry is stored before the test
  // starts.
  beforeEach(() => writeEntry(SESSION.email, 'driver@tarvelo.test'));
  afterEach(() => {
    jest.restoreAllMocks();
    return AsyncStorage.clear();
  });

  it.each([
    ['the header arrow', false],
    ['the hardware back button', true],
  ])('%s leaves at once and drops them with the staff name', async (_, hardware) => {
    // Installed before anything renders, so that the screens register their back handlers with it.
    const back = installHardwareBack();
    const { store, pressArrow } = openFromRouteList({ id: 4, name: 'Kedai', parcels: [A, B] });
    await scan([A, B]);
    fireEvent.changeText(screen.getByPlaceholderText('Nama Staff'), 'Siti');

    // Both ways out must end the same, so everything after this line is shared.
    if (hardware) back.press();
    else pressArrow();

    await tabClosed();
    // No question about unsaved scans is asked, even though two were held.
    expect(screen.queryByText(/belum disimpan/)).toBeNull();
    // Leaving on purpose also removes the stored drafts, so nothing is restored on the next visit,
    // and no parcel counts as collected.
    expect([count(store, 'DraftScan'), count(store, 'DriverParcel')]).toEqual([0, 0]);
    expect(count(store, 'DraftStaffName')).toBe(0);
  });

  it('come back with the staff name when the center opens again, without those collected meanwhile', async () => {
    const store = openCenter({ id: 4, name: 'Kedai', parcels: [A, B, C] });
    await scan([A, B]);
    fireEvent.changeText(screen.getByPlaceholderText('Nama Staff'), 'Siti');

    // The app ends; the other number is collected by a save whose draft was not cleared.
    screen.unmount();
    // With A now collected, only B is still an unsaved scan, hence the "1" in the message below.
    seedDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, [A]);
    renderStack(routes(4));

    expect(
      await screen.findByText('1 bungkusan yang belum disimpan telah dipulihkan.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Nama Staff').props.value).toBe('Siti');
    // A is ticked as collected and can no longer be removed, B is restored as a deletable scan,
    // and C was never scanned.
    expect(rows().map((r) => [r.trackingNumber, r.is_checked, r.is_can_delete])).toEqual([
      [A, true, false],
      [B, true, true],
      [C, false, false],
    ]);
    fireEvent.press(screen.getByText('Save & Confirm'));
    fireEvent.press(await screen.findByText('OK, Saya Pasti'));
    await tabClosed();
    // Two collected parcels: A seeded above and B from this save. The draft is cleared along with
    // it.
    expect([count(store, 'DriverParcel'), count(store, 'DraftScan')]).toEqual([2, 0]);
  });
});
