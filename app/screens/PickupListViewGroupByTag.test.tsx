import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Linking, StyleSheet } from 'react-native';

import { TYPE_EPOD_COLLECTION_ORDER } from '../store/constants';
import type { Store } from '../store/store';
import {
  daysFromToday,
  seedCenter,
  seedDriverParcels,
  seedTag,
  seedTaggedCenter,
} from '../test/centerFixtures';
import { menuStandIn, renderStack, routeListRoute, scanStandIn } from '../test/centerNavigation';
import { openTestStore } from '../test/testStore';

const goBack = jest.fn();
const openRouteList = () => renderStack([routeListRoute]);

/** Chooses a picker item; its index counts "----Tag----" as 0. */
async function chooseTag(label: string, index: number) {
  // The picker is there only once the tags have loaded, so it is awaited.
  const picker = await screen.findByTestId('tag-picker');
  act(() => fireEvent(picker, 'valueChange', label, index));
}

const rowNames = () =>
  screen
    .getAllByTestId('route-row')
    .map((row) => within(row).getByTestId('route-row-name').props.children);
/**
 * Finds the badge by its text, for instance "CO:1 | DO:0", so that text has to be unique among the
 * rows. flatten merges the style list, and a later background colour wins over an earlier one.
 */
const badgeColour = (badgeText: string) => {
  const badge = screen
    .getAllByTestId('route-row-badge')
    .find((b) => within(b).queryByText(badgeText));
  return StyleSheet.flatten(badge?.props.style).backgroundColor;
};

// goBack and the scanned numbers are shared by the whole file; call counts or numbers left by one
// test would otherwise reach the next.
beforeEach(() => {
  goBack.mockReset();
  scanStandIn.numbers = [];
});

describe('route list without pickup tags', () => {
  // A delivery center alone is not enough: without a tag neither the picker nor the delivery row
  // is shown.
  it('shows only the download hint, even when the delivery list has centers', async () => {
    const store = openTestStore();
    seedCenter(store, { id: 1, name: 'Drop Only', type: 'delivery', parcels: ['111111111111'] });
    openRouteList();
    expect(await screen.findByText('Tiada bungkusan untuk pickup /deliver.')).toBeTruthy();
    expect(
      screen.getByText(
        'Untuk mulakan pickup, sila muat turun data dengan butang "atas-kanan" di menu utama.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('tag-picker')).toBeNull();
    expect(screen.queryByText('Drop Only')).toBeNull();
  });
});

describe('route list with tags', () => {
  // Builds the overlaps between a tag and the delivery list. Center 1 has the same name in both,
  // center 2 differs in letter case, and center 3 is for delivery only.
  function seedRoutes(store: Store) {
    // Position 2, yet listed before Kedai Bala with position 1: the routing names differ in case,
    // and "KL NORTH" sorts before "kl north", so the position does not get to decide.
    const ali = seedCenter(store, {
      id: 1,
      name: 'Kedai Ali',
      routing_name: 'KL NORTH',
      routing_position: 2,
      parcels: ['111111111111'],
    });
    const bala = seedCenter(store, {
      id: 2,
      name: 'Kedai Bala',
      routing_name: 'kl north',
      routing_position: 1,
    });
    seedTag(store, 'KL NORTH', [ali, bala]);
    // A tag without centers is still offered in the picker.
    seedTag(store, 'ipoh', []);
    // Same name as the tag's center: listed once. A name that differs in case: listed again.
    seedCenter(store, {
      id: 1,
      name: 'Kedai Ali',
      type: 'delivery',
      routing_name: 'KL NORTH',
      parcels: ['222222222222'],
    });
    seedCenter(store, {
      id: 2,
      name: 'KEDAI BALA',
      type: 'delivery',
      routing_name: 'A',
      parcels: ['333333333333'],
    });
    seedCenter(store, {
      id: 3,
      name: 'Hub Lain',
      type: 'delivery',
      routing_name: 'B',
      parcels: ['444444444444'],
    });
  }

  it('offers the tags in title case and lists the chosen tag with the delivery centers, sorted', async () => {
    const store = openTestStore();
    seedRoutes(store);
    openRouteList();
    expect(await screen.findByText('Untuk mulakan pickup, sila pilik tag')).toBeTruthy();
    // Title case is for display only: the stored "KL NORTH" and "ipoh" become "Kl North" and
    // "Ipoh".
    const items = screen.getByTestId('tag-picker').props.items as { label: string }[];
    expect(items.map((item) => item.label)).toEqual(['----Tag----', 'Kl North', 'Ipoh']);
    await chooseTag('Kl North', 1);
    // Sorted by routing name by character code: A, B, KL NORTH, kl north.
    expect(rowNames()).toEqual(['KEDAI BALA', 'Hub Lain', 'Kedai Ali', 'Kedai Bala']);
    // Kedai Ali's single row adds up both lists: one parcel to collect and one to deliver.
    expect(screen.getByText('CO:1 | DO:1')).toBeTruthy();
    const backgrounds = screen
      .getAllByTestId('route-row')
      .map((row) => StyleSheet.flatten(row.props.style).backgroundColor);
    // Light grey marks the two rows that come from the delivery list alone; the tag's own centers
    // stay white, Kedai Ali among them although it is in both lists.
    expect(backgrounds).toEqual(['lightgrey', 'lightgrey', 'white', 'white']);
    // Delivery rows count too; each center id still has an open parcel.
    expect(screen.getByTestId('route-progress')).toHaveTextContent('Selesai: 0 / 4 pusat');
  });

  // Index 0 is the picker's placeholder, so no tag is chosen and only the three delivery centers
  // remain, sorted A, B, KL NORTH.
  it('lists every delivery center, all light grey, with "----Tag----" after a pull-to-refresh', async () => {
    const store = openTestStore();
    seedRoutes(store);
    openRouteList();
    await chooseTag('----Tag----', 0);
    expect(rowNames()).toEqual(['KEDAI BALA', 'Hub Lain', 'Kedai Ali']);
    const list = screen.getByTestId('route-list');
    // Calls the refresh handler directly, since the test has no pull gesture. The same three names
    // afterwards show that a reload replaces the rows instead of adding to them.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(rowNames()).toEqual(['KEDAI BALA', 'Hub Lain', 'Kedai Ali']);
  });

  // One parcel was due yesterday and one is due today, and today counts as not yet due. Both
  // collected gives green, only yesterday's gives orange, and yesterday's still open gives grey
  // even though today's has been collected.
  it.each([
    ['all collected', ['111111111111', '555555555555'], 'green'],
    ['the due one collected, one not yet due open', ['111111111111'], 'orange'],
    ['a due one open', ['555555555555'], 'grey'],
  ])('colours the badge when %s', async (_, collected, colour) => {
    const store = openTestStore();
    seedTaggedCenter(store, {
      id: 1,
      name: 'Kedai',
      routing_name: 'T',
      parcels: [
        { cn: '111111111111', drop_off_date: daysFromToday(-1) },
        { cn: '555555555555', drop_off_date: daysFromToday(0) },
      ],
    });
    // Driver parcels of the collection type are what makes a number count as collected.
    seedDriverParcels(store, TYPE_EPOD_COLLECTION_ORDER, collected);
    openRouteList();
    await chooseTag('T', 1);
    expect(badgeColour('CO:2 | DO:0')).toBe(colour);
  });

  // Kedai Ali is one row with a pickup side and a delivery side, so pressing it has to open the
  // route with both tabs. The number awaited is its pickup parcel.
  it('opens both tabs for a center in both lists', async () => {
    const store = openTestStore();
    seedRoutes(store);
    openRouteList();
    await chooseTag('Kl North', 1);
    fireEvent.press(screen.getByText('Kedai Ali'));
    expect(await screen.findByText('1111 1111 1111')).toBeTruthy();
    // The stack's header carries the name of the route that was opened.
    expect(
      screen.UNSAFE_queryAllByProps({ title: 'TabNavigatorPickupAndDeliveryView' }),
    ).not.toHaveLength(0);
  });

  // Follows one parcel through the whole pickup: open the center, scan, enter the staff name,
  // confirm twice, and land back on the list. Badge and progress are read before and after, so the
  // list must have picked up the new record without the tag being chosen again.
  it('after a pickup, is back with the success banner and the new colour', async () => {
    const store = openTestStore();
    seedTaggedCenter(store, {
      id: 8,
      name: 'Kedai Cepat',
      routing_name: 'T',
      parcels: ['111111111111'],
    });
    openRouteList();
    await chooseTag('T', 1);
    expect(badgeColour('CO:1 | DO:0')).toBe('grey');
    expect(screen.getByText('Selesai: 0 / 1 pusat')).toBeTruthy();

    fireEvent.press(screen.getByText('Kedai Cepat'));
    scanStandIn.numbers = ['111111111111'];
    fireEvent.press(await screen.findByText('Scan Bungkusan'));
    fireEvent.press(await screen.findByText('Scan done'));
    fireEvent.changeText(await screen.findByPlaceholderText('Nama Staff'), 'Siti');
    fireEvent.press(screen.getByText('Save & Confirm'));
    fireEvent.press(await screen.findByText('OK, Saya Pasti'));

    expect(await screen.findByText('Pickup berjaya untuk 1 bungkusan.')).toBeTruthy();
    expect(screen.getByText('Berjaya!')).toBeTruthy();
    expect(badgeColour('CO:1 | DO:0')).toBe('green');
    expect(screen.getByText('Selesai: 1 / 1 pusat')).toBeTruthy();
    // The staff name field is gone, so the pickup form has really closed and is not just covered
    // by the banner.
    expect(screen.queryByPlaceholderText('Nama Staff')).toBeNull();
  });

  it('calls goBack and closes the topmost screen on the hardware back button', async () => {
    // The platform calls the latest handler first and stops at the first that returns true.
    const handlers: (() => boolean | null | undefined)[] = [];
    // some() stops at the first true, and reversing a copy puts the latest handler first without
    // disturbing the list that remove() works on.
    const pressBack = () => [...handlers].reverse().some((handler) => handler());
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      const call = () => handler({} as Parameters<typeof handler>[0]);
      // The wrapper itself is stored, so that remove() finds this very entry by identity and takes
      // out only that one.
      handlers.push(call);
      return { remove: () => handlers.splice(handlers.indexOf(call), 1) };
    });
    const store = openTestStore();
    seedRoutes(store);
    // Has to be in place before the menu opens the list, which is when the callback is passed on.
    menuStandIn.left = goBack;
    // Starts on the menu, so that the route list has a screen below it to go back to.
    renderStack([]);
    fireEvent.press(screen.getByText('Open route list'));
    await chooseTag('Kl North', 1);
    fireEvent.press(screen.getByText('Hub Lain'));
    expect(await screen.findByText('4444 4444 4444')).toBeTruthy();

    // The first press closes the center and leaves the list, the second closes the list. Each
    // press must be reported as handled and call goBack once; a handler answering for both screens
    // would show up as a wrong count.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(goBack).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('4444 4444 4444')).toBeNull());
    expect(screen.getByText('Hub Lain')).toBeTruthy();

    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(goBack).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByText('Hub Lain')).toBeNull());
    add.mockRestore();
  });
});

describe('route list search and Navigate', () => {
  // The three centers differ in what a map can use: Kedai Ali has a position and an address, the
  // second only an address, Kedai Bala neither. None has a parcel, so all three count as done in
  // the progress.
  function seedSearchable(store: Store) {
    const ali = seedCenter(store, {
      id: 1,
      name: 'Kedai Ali',
      address: '12 Jalan Melati',
      city: 'Setapak',
      lat: 3.2,
      lng: 101.7,
      routing_name: 'T',
      routing_position: 1,
    });
    const elodie = seedCenter(store, {
      id: 2,
      name: 'Pâtisserie Élodie',
      address: 'Lot 5, Jalan Ampang',
      city: 'Kuala Lumpur',
      routing_name: 'T',
      routing_position: 2,
    });
    const bala = seedCenter(store, {
      id: 3,
      name: 'Kedai Bala',
      routing_name: 'T',
      routing_position: 3,
    });
    // Tagged in reverse, so the expected order can only come from the routing positions.
    seedTag(store, 'T', [bala, elodie, ali]);
  }

  async function openSearchable() {
    const store = openTestStore();
    seedSearchable(store);
    openRouteList();
    await chooseTag('T', 1);
    return store;
  }

  const search = (text: string) => fireEvent.changeText(screen.getByTestId('route-search'), text);

  // Every word has to match, but each may do so in another field: "kedai" and "ALI" are in the
  // name, "melati" is in the address. Doubled blanks add no empty word, and a query of blanks
  // alone filters nothing.
  it.each([
    ['accents and letter case aside', 'ELODIE', ['Pâtisserie Élodie']],
    ['an accented query', 'pâtissérie', ['Pâtisserie Élodie']],
    ['the address', 'jalan', ['Kedai Ali', 'Pâtisserie Élodie']],
    ['the city', 'setapak', ['Kedai Ali']],
    ['every word, anywhere', 'kedai  ALI melati', ['Kedai Ali']],
    ['blanks only', '   ', ['Kedai Ali', 'Pâtisserie Élodie', 'Kedai Bala']],
  ])('filters the listed centers by %s', async (_, query, names) => {
    await openSearchable();
    search(query);
    expect(rowNames()).toEqual(names);
  });

  it('says when nothing matches, and clearing restores the list in its order', async () => {
    await openSearchable();
    search('xyz');
    expect(screen.queryAllByTestId('route-row')).toHaveLength(0);
    expect(screen.getByText('Tiada pusat yang sepadan dengan carian.')).toBeTruthy();
    // An empty search result must not be mistaken for a list with no tag chosen, which has its own
    // hint.
    expect(screen.queryByText('Untuk mulakan pickup, sila pilik tag')).toBeNull();
    // The progress counts the tag's rows, not the matches.
    expect(screen.getByText('Selesai: 3 / 3 pusat')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Kosongkan carian' }));
    expect(rowNames()).toEqual(['Kedai Ali', 'Pâtisserie Élodie', 'Kedai Bala']);
    // The clear button has to empty the field as well as the filter, or the text would no longer
    // match the rows.
    expect(screen.getByTestId('route-search').props.value).toBe('');
  });

  it('keeps the filter while the list is rebuilt with another tag', async () => {
    const store = openTestStore();
    seedSearchable(store);
    // Routing name Z places this delivery center after the rows of tag T.
    seedCenter(store, { id: 9, name: 'Kedai Lain', type: 'delivery', routing_name: 'Z' });
    openRouteList();
    await chooseTag('T', 1);
    search('kedai');
    expect(rowNames()).toEqual(['Kedai Ali', 'Kedai Bala', 'Kedai Lain']);
    // The query "kedai" still applies after the change, but only the delivery center is left to
    // match. Without a tag there is no progress to show.
    await chooseTag('----Tag----', 0);
    expect(rowNames()).toEqual(['Kedai Lain']);
    expect(screen.queryByTestId('route-progress')).toBeNull();
  });

  it('offers Navigate on rows with a position or an address, and opens the map', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const store = await openSearchable();
    // A copy of the table from before the presses, compared at the end to show that Navigate wrote
    // nothing to it.
    const before = store.read.all('SELECT * FROM CollectionCenter');
    const navigate = screen.getAllByRole('button', { name: 'Navigate' });
    // Kedai Bala has neither.
    expect(navigate).toHaveLength(2);

    // Kedai Ali has both, and the position wins: 3.2 and 101.7 are joined by a comma, encoded as
    // %2C. The second center has no position, so its address and city are joined and encoded
    // instead.
    fireEvent.press(navigate[0]);
    fireEvent.press(navigate[1]);
    expect(openURL.mock.calls).toEqual([
      ['https://www.google.com/maps/search/?api=1&query=3.2%2C101.7'],
      [
        'https://www.google.com/maps/search/?api=1&query=' +
          encodeURIComponent('Lot 5, Jalan Ampang, Kuala Lumpur'),
      ],
    ]);
    // Opening a map neither opens the center nor writes anything.
    expect(screen.getByTestId('route-search')).toBeTruthy();
    expect(store.read.all('SELECT * FROM CollectionCenter')).toEqual(before);
    openURL.mockRestore();
  });

  it('shows why when no app takes the map', async () => {
    // The rejection's own message has to reach the banner after the fixed text, so that the driver
    // sees the reason.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No maps app'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openSearchable();
    fireEvent.press(screen.getAllByRole('button', { name: 'Navigate' })[0]);
    expect(await screen.findByText('Tidak dapat membuka peta: No maps app')).toBeTruthy();
    openURL.mockRestore();
  });
});
