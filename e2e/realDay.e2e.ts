/**
 * A driver's day at a real day's size (5,000 pickup parcels at 300 centers under 20 tags, 3,000
 * at the hub), in a time zone ahead of UTC: a few hundred parcels out of the hub, the route list
 * under several tags, pickups with and without a signature, a signed drop-off, an issue report,
 * the parcels for the hub, and a sync whose every upload is checked against the sandbox's log.
 */
import {
  badgeOf,
  button,
  exact,
  expectPendingCount,
  goBack,
  keysOf,
  logIn,
  openFromMainMenu,
  openRouteList,
  pendingBadge,
  posts,
  routeRow,
  sandbox,
  saveSigned,
  scanByHand,
  scanNumbers,
  screenshot,
  staffNameField,
  useAppPage,
  WIRE_TIMESTAMP,
  expectFreshLoginBeforeEachRequest,
  LOGIN_PATH,
  SYNC_DATA_REQUESTS,
  confirmIssueReport,
  expectBatchFieldOrder,
  SIGNATURE_DATA_URL,
  syncExpectingSuccess,
} from './support';

// However slow the machine: waiting is about completing, not about speed.
const SYNC_TIMEOUT_MS = 100_000;

interface PickupCenter {
  id: number;
  name: string;
  is_ePod?: boolean;
  parcels: { consignment_note_no: string }[];
}
interface HubElement {
  consignment_note_no: string | number;
  toCcId: number;
  is_problem?: boolean;
}
/** The scenario's lists as the sandbox holds them, shaped for lookups. */
async function dayData() {
  const raw = (await sandbox.state()) as {
    tags: { tag: string; centers: { center: PickupCenter; parcels: PickupCenter['parcels'] }[] }[];
    hub: HubElement[];
  };
  const centers = new Map<string, PickupCenter & { tag: string }>();
  for (const group of raw.tags)
    for (const { center, parcels } of group.centers)
      centers.set(center.name, { ...center, parcels, tag: group.tag });
  return { centers, hub: raw.hub };
}

const cnText = (cn: string | number) => String(cn);
/** A number as the lists show it: groups of four digits. */
const grouped = (cn: string) => cn.replace(/(\d{4})(?=\d)/g, '$1 ');

/** A timestamp text read as UTC must lie within the test's run. */
function expectUtcWithin(text: string, from: Date, to: Date) {
  expect(text).toMatch(WIRE_TIMESTAMP);
  const at = Date.parse(text.replace(' ', 'T') + 'Z');
  // Whole seconds on the wire: allow the second that `from` falls in.
  expect(at).toBeGreaterThanOrEqual(Math.floor(from.getTime() / 1000) * 1000);
  expect(at).toBeLessThanOrEqual(to.getTime());
}

async function syncAndWait(page: import('playwright-core').Page) {
  await exact(page, '1. Scan Keluar Hub').waitFor();
  await syncExpectingSuccess(page, SYNC_TIMEOUT_MS);
}

describe("a driver's day at a real day's size", () => {
  // Eight hours ahead of UTC: a local time sent where UTC belongs shows in the bodies.
  const app = useAppPage({ timezoneId: 'Asia/Kuala_Lumpur' });

  test('scan-out, route list, pickups, drop-off, issue and one upload of each', async () => {
    const { page, console } = app();
    const started = new Date();
    await sandbox.scenario('bigDay');
    const day = await dayData();
    await logIn(page);
    await syncAndWait(page);
    await expectPendingCount(page, 0);
    await screenshot(page, 'realDay-01-main-menu');

    // A few hundred parcels out of the hub, the problem ones excepted (not in the local list).
    const hubOut = day.hub
      .slice(0, 300)
      .filter((element) => element.is_problem !== true)
      .map((element) => cnText(element.consignment_note_no));
    await openFromMainMenu(page, '1. Scan Keluar Hub');
    await exact(page, 'Jumlah: 0').waitFor();
    await scanByHand(page, hubOut);
    await exact(page, `Bungkusan yang di-imbas: ${hubOut.length}`).waitFor();
    await screenshot(page, 'realDay-02-scan-multiple');
    await goBack(page);
    await exact(page, `Jumlah: ${hubOut.length}`).waitFor();
    await screenshot(page, 'realDay-03-hub-scan-out');
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Scan berjaya.').waitFor({ timeout: SYNC_TIMEOUT_MS });
    await button(page, 'OK').click();
    await exact(page, 'Jumlah: 0').waitFor();
    await goBack(page);
    await expectPendingCount(page, 1);

    // Centers of the day: a non-ePOD one and an ePOD one for pickups, an ePOD destination.
    const deliveriesTo = (id: number) =>
      day.hub
        .filter((e) => e.toCcId === id && hubOut.includes(cnText(e.consignment_note_no)))
        .map((e) => cnText(e.consignment_note_no));
    // Each from another tag; the plain one has a long name and leaves `is_ePod` out.
    const all = [...day.centers.values()];
    const pick = (taken: (typeof all)[number][], fits: (c: (typeof all)[number]) => boolean) =>
      all.find((c) => !taken.some((t) => t.tag === c.tag) && fits(c))!;
    const plain = pick([], (c) => c.is_ePod === undefined && c.name.length > 40);
    const signed = pick([plain], (c) => c.is_ePod === true && c.parcels.length >= 16);
    const dropOff = pick(
      [plain, signed],
      (c) => c.is_ePod === true && deliveriesTo(c.id).length > 0,
    );
    const issueAt = pick([plain, signed, dropOff], () => true);
    const titleCase = (tag: string) =>
      tag.toLowerCase().replace(/(^|\s)\S/g, (first) => first.toUpperCase());

    // The route list under several tags: each center's counts as the sandbox's lists give them.
    await openRouteList(page, titleCase(plain.tag));
    for (const center of [signed, dropOff, plain]) {
      await page.getByTestId('tag-picker').selectOption({ label: titleCase(center.tag) });
      await routeRow(page, center.name).waitFor();
      expect((await badgeOf(page, center.name)).text).toBe(
        `CO:${center.parcels.length} | DO:${deliveriesTo(center.id).length}`,
      );
    }
    // A long name among the rows, for the screenshot.
    await routeRow(page, plain.name).scrollIntoViewIfNeeded();
    await screenshot(page, 'realDay-04-route-list');

    // A pickup without signature of every parcel at a busy center.
    await page.getByTestId('tag-picker').selectOption({ label: titleCase(plain.tag) });
    await routeRow(page, plain.name).click();
    await exact(page, `Nombor bungkusan: ${plain.parcels.length}`).waitFor();
    await screenshot(page, 'realDay-05-center-pickup');
    const plainNumbers = plain.parcels.map((p) => p.consignment_note_no);
    await scanNumbers(page, plainNumbers);
    await staffNameField(page).fill('Siti Aminah');
    await button(page, 'Save & Confirm').click();
    await exact(page, 'Adakah anda pasti mahu kemaskini status bungkusan?').waitFor();
    await button(page, 'OK, Saya Pasti').click();
    await exact(page, `Pickup berjaya untuk ${plainNumbers.length} bungkusan.`).waitFor();

    // A signed pickup at an ePOD center.
    await page.getByTestId('tag-picker').selectOption({ label: titleCase(signed.tag) });
    await routeRow(page, signed.name).click();
    await exact(page, `Nombor bungkusan: ${signed.parcels.length}`).waitFor();
    const signedNumbers = signed.parcels.slice(0, 5).map((p) => p.consignment_note_no);
    await scanNumbers(page, signedNumbers);
    await saveSigned(page, 'Ravi Kumar', () => screenshot(page, 'realDay-06-signature'));
    await exact(page, `Pickup berjaya untuk ${signedNumbers.length} bungkusan.`).waitFor();

    // A signed drop-off at an ePOD destination.
    const dropOffNumbers = deliveriesTo(dropOff.id);
    await page.getByTestId('tag-picker').selectOption({ label: titleCase(dropOff.tag) });
    await routeRow(page, dropOff.name).click();
    await page.getByRole('tab', { name: 'Delivery' }).click();
    await exact(page, `Nombor bungkusan: ${dropOffNumbers.length}`).waitFor();
    await scanNumbers(page, dropOffNumbers);
    await saveSigned(page, 'Mei Ling', () => Promise.resolve());
    await exact(page, `Drop-off berjaya untuk ${dropOffNumbers.length} bungkusan.`).waitFor();

    // An issue report on a parcel of another center.
    await page.getByTestId('tag-picker').selectOption({ label: titleCase(issueAt.tag) });
    await routeRow(page, issueAt.name).click();
    await exact(page, `Nombor bungkusan: ${issueAt.parcels.length}`).waitFor();
    await button(page, 'Lapor isu').first().click();
    await exact(page, 'Tak boleh pick-up parcel?').waitFor();
    await page.getByRole('radio', { name: 'Kedai tutup' }).click();
    await page.getByPlaceholder('Type your remark here').fill('Tutup jam 5');
    await confirmIssueReport(page);
    await goBack(page);
    await goBack(page);
    // The issue, the status changes (one for all), two signed batches.
    await expectPendingCount(page, 4);
    // What waits for upload, from the badge: the long list of status changes comes in pages.
    await pendingBadge(page).click();
    await exact(page, `Status bungkusan (${plainNumbers.length + hubOut.length})`).waitFor();
    await exact(page, 'Batch bertandatangan (2)').waitFor();
    await screenshot(page, 'realDay-07-unsent');
    await goBack(page);

    // The parcels collected today, to be handed in at the hub.
    const collected = [...plainNumbers, ...signedNumbers].sort();
    await openFromMainMenu(page, '3. Bungkusan bagi Hub');
    await exact(page, `Nombor Bungkusan: ${collected.length}`).waitFor();
    for (const cn of collected.slice(0, 8)) await exact(page, grouped(cn)).waitFor();
    await screenshot(page, 'realDay-08-parcels-for-hub');
    await goBack(page);

    await sandbox.clearRequests();
    await syncAndWait(page);
    await expectPendingCount(page, 0);
    const finished = new Date();

    const requests = await sandbox.requests();
    expectFreshLoginBeforeEachRequest(requests);
    const dataRequests = requests.filter((r) => r.path !== LOGIN_PATH);
    expect(dataRequests.map((r) => `${r.method} ${r.path}`)).toEqual(SYNC_DATA_REQUESTS);

    const [issues] = posts(requests, '/driver/parcels/issues');
    const issueCn = issueAt.parcels[0].consignment_note_no;
    const [issue] = (issues.body as { issues: Record<string, unknown>[] }).issues;
    expect(issues.body).toEqual({
      issues: [
        {
          consignment_note_no: issueCn,
          type_id: 103,
          remark: 'Tutup jam 5',
          created_at: expect.any(String),
        },
      ],
    });
    expect(keysOf(issue)).toEqual(['consignment_note_no', 'type_id', 'remark', 'created_at']);
    expectUtcWithin(issue.created_at as string, started, finished);

    const [status] = posts(requests, '/driver/parcels/status');
    const statusParcels = (status.body as { parcels: Record<string, unknown>[] }).parcels;
    expect(keysOf(status.body)).toEqual(['parcels']);
    expect(
      statusParcels.map(({ consignment_note_no, status: s }) => [consignment_note_no, s]),
    ).toEqual([...plainNumbers.map((cn) => [cn, '1015']), ...hubOut.map((cn) => [cn, '1030'])]);
    for (const element of statusParcels) {
      if (element.status === '1015') {
        expect(keysOf(element)).toEqual(['consignment_note_no', 'status']);
      } else {
        expect(keysOf(element)).toEqual(['consignment_note_no', 'status', 'dateAdded']);
        expectUtcWithin(element.dateAdded as string, started, finished);
      }
    }

    const batches = posts(requests, '/driver/parcels/batch').map(
      (b) => b.body as { storekeeper: Record<string, unknown> },
    );
    expect(batches).toEqual([
      {
        collection_center_id: signed.id,
        storekeeper: expect.objectContaining({ name: 'Ravi Kumar' }),
        status: '1015',
        parcels: signedNumbers,
      },
      {
        collection_center_id: dropOff.id,
        storekeeper: expect.objectContaining({ name: 'Mei Ling' }),
        status: '1035',
        parcels: dropOffNumbers,
      },
    ]);
    for (const body of batches) {
      expectBatchFieldOrder(body);
      expect(body.storekeeper).toEqual({
        name: expect.any(String),
        reference: '',
        signature: expect.stringMatching(SIGNATURE_DATA_URL),
        signed_at: expect.any(String),
      });
      expectUtcWithin(body.storekeeper.signed_at as string, started, finished);
    }

    // The delivered check asks for the whole delivery list, each number once.
    const [check] = posts(requests, '/driver/parcels/check_delivered');
    const asked = (check.body as { consignment_note_no: string[] }).consignment_note_no;
    expect([...asked].sort()).toEqual([...hubOut].sort());

    // After the upload the lists come afresh: what was collected is no longer to collect.
    await openRouteList(page, titleCase(signed.tag));
    await routeRow(page, signed.name).waitFor();
    expect((await badgeOf(page, signed.name)).text).toBe(
      `CO:${signed.parcels.length - signedNumbers.length} | DO:${deliveriesTo(signed.id).length}`,
    );
    await screenshot(page, 'realDay-09-route-list-after-sync');
    await goBack(page);
    expect(console.errors).toEqual([]);
  }, 300_000);
});
