/*
 * Checks the three uploads against a seeded store and a fake service: the exact body sent, what a
 * success changes in the store, and what a failure leaves alone. Sent issue reports are deleted,
 * while queue entries and driver batches stay and are marked as synced. Several tests change the
 * store from inside a route handler, which puts the change between the sending of the request and
 * the handling of its answer. The logged events are compared too, and they differ between the
 * steps.
 */
import {
  STATUS_PENDING_STORE_CHECK_IN,
  TYPE_EPOD_COLLECTION_ORDER,
  TYPE_EPOD_DELIVERY_ORDER,
} from '../store/constants';
import { fakeService } from '../test/fakeService';
import { stepDone, stepStarted } from '../test/logEvents';
import { rows, seedBatch, seedIssueLog, seedQueueEntry } from '../test/seed';
import { clearUpdateQueue, postDriverOrder, postIssueLog } from './upload';
import { syncTestBed } from '../test/syncBed';

const bed = syncTestBed();

/**
 * Rejects only the next token request, so it has to be called before the step under test. The
 * message is the inner part; each step puts its own prefix in front.
 */
const tokenFailure = () =>
  bed.token.mockRejectedValueOnce(
    new Error('Failed to get session token - Network request failed'),
  );

describe('postIssueLog', () => {
  // This step asks for a token before it knows whether anything waits; the other two uploads ask
  // only when there is something to send.
  it('logs in and sends nothing when no issue waits', async () => {
    const seen = fakeService({});
    await expect(postIssueLog(bed.context())).resolves.toBe(true);
    expect(bed.token).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(bed.events).toEqual([stepStarted('postIssueLog'), stepDone('postIssueLog')]);
  });

  it('posts every report in store order, keys in wire order, then deletes them', async () => {
    seedIssueLog(bed.store, '111122223333', {
      type_id: 101,
      remark: 'Alamat salah',
      created_at: '2024-05-01 01:00:00',
    });
    seedIssueLog(bed.store, '444455556666', {
      type_id: 199,
      remark: null,
      created_at: '2024-05-01 01:05:00',
    });
    // Any body will do: the step succeeds on the 201 without needing JSON in the answer.
    const seen = fakeService({
      'POST /driver/parcels/issues': { status: 201, text: 'ignored, not JSON' },
    });

    await expect(postIssueLog(bed.context())).resolves.toBe(true);

    expect(seen).toHaveLength(1);
    expect(seen[0].authorization).toBe('Bearer tok-1');
    // Comparing text rather than parsed objects makes key order count, since `JSON.stringify`
    // writes keys in the order of the literal. It also shows that a null remark is sent as null
    // and not left out.
    expect(seen[0].bodyText).toBe(
      JSON.stringify({
        issues: [
          {
            consignment_note_no: '111122223333',
            type_id: 101,
            remark: 'Alamat salah',
            created_at: '2024-05-01 01:00:00',
          },
          {
            consignment_note_no: '444455556666',
            type_id: 199,
            remark: null,
            created_at: '2024-05-01 01:05:00',
          },
        ],
      }),
    );
    expect(rows(bed.store, 'SELECT * FROM IssueLog')).toEqual([]);
    // After a post this step logs no done event; that event appears only when nothing was waiting.
    expect(bed.events).toEqual([stepStarted('postIssueLog')]);
  });

  it('keeps a report that was replaced while the post was under way', async () => {
    seedIssueLog(bed.store, '111122223333', { type_id: 101, remark: 'first' });
    seedIssueLog(bed.store, '444455556666');
    fakeService({
      'POST /driver/parcels/issues': () => {
        // Runs after the request was sent but before the step sees the 200. The new report has the
        // same consignment number as one just sent, so deleting by number alone, or emptying the
        // table, would lose a report that the server never received.
        seedIssueLog(bed.store, '111122223333', {
          type_id: 102,
          remark: 'second',
          created_at: '2024-05-01 09:00:00',
        });
        return { status: 200 };
      },
    });
    await postIssueLog(bed.context());
    // The untouched report 444455556666 is gone, and the only row left is the replacement with its
    // new type, remark and time.
    expect(
      rows(bed.store, 'SELECT consignment_note_no, type_id, remark, created_at FROM IssueLog'),
    ).toEqual([
      {
        consignment_note_no: '111122223333',
        type_id: 102,
        remark: 'second',
        created_at: '2024-05-01 09:00:00',
      },
    ]);
  });

  it.each([
    [
      'the token',
      () => tokenFailure(),
      'Failed to push issue log to server - Failed to get session token - Network request failed',
    ],
    [
      'the post',
      () => fakeService({ 'POST /driver/parcels/issues': { status: 500 } }),
      'Failed to push issue log to server - Request failed with status 500',
    ],
    [
      'the connection',
      () => fakeService({ 'POST /driver/parcels/issues': 'drop' }),
      'Failed to push issue log to server - Network request failed',
    ],
  ])('fails on %s and keeps the reports', async (_, arrange, message) => {
    seedIssueLog(bed.store, '111122223333');
    // The order matters: this empty service comes first so that a route set up by `arrange` takes
    // its place. In the token case it stays, as no request is expected to get that far.
    fakeService({});
    arrange();
    // Given a string, `toThrow` checks that the error's message contains it.
    await expect(postIssueLog(bed.context())).rejects.toThrow(message);
    expect(rows(bed.store, 'SELECT consignment_note_no FROM IssueLog')).toHaveLength(1);
    expect(bed.events).not.toContain(stepDone('postIssueLog'));
  });
});

describe('clearUpdateQueue', () => {
  // Each entry becomes number/status/flags, where the first flag is `syncStatus` and the second
  // tells whether `dateSynced` is set. So `11` is marked with a time, `00` is untouched and `10`
  // is marked without a time. Rows come in insertion order, which is not the order of sending.
  const queueState = () =>
    rows<{ consignmentNoteNo: string; newStatus: string; syncStatus: number; synced: number }>(
      bed.store,
      'SELECT consignmentNoteNo, newStatus, syncStatus, dateSynced IS NOT NULL AS synced FROM ParcelStatusUpdateQueue ORDER BY _id',
    ).map((e) => `${e.consignmentNoteNo}/${e.newStatus}/${e.syncStatus}${e.synced}`);

  it('sends collected changes first, then on-the-way changes with their time, and marks each', async () => {
    // The statuses are seeded interleaved, so insertion order and wire order differ: this first
    // entry is sent third, after both waiting 1015 entries.
    seedQueueEntry(bed.store, '300000000001', '1030', { dateAdded: '2024-05-01 05:00:00' });
    seedQueueEntry(bed.store, '100000000001', '1015');
    seedQueueEntry(bed.store, '900000000001', '1035');
    // Seeded as synced but with no sync time, so a second marking would show as `11` instead of
    // `10`.
    seedQueueEntry(bed.store, '100000000002', '1015', { syncStatus: true });
    // The same parcel and status as the first entry, with a later time. Both are sent, as entries
    // are not merged by parcel.
    seedQueueEntry(bed.store, '300000000001', '1030', { dateAdded: '2024-05-01 05:30:00' });
    seedQueueEntry(bed.store, '100000000003', '1015');
    const seen = fakeService({
      'POST /driver/parcels/status': { status: 200, body: { data: 'whatever' } },
    });

    await expect(clearUpdateQueue(bed.context())).resolves.toBe(true);

    // All waiting changes travel in one request, so one token is enough.
    expect(bed.token).toHaveBeenCalledTimes(1);
    // Within each status the entries keep their insertion order. Only the 1030 entries carry
    // `dateAdded`; the 1015 ones have just two keys.
    expect(seen[0].bodyText).toBe(
      JSON.stringify({
        parcels: [
          { consignment_note_no: '100000000001', status: '1015' },
          { consignment_note_no: '100000000003', status: '1015' },
          { consignment_note_no: '300000000001', status: '1030', dateAdded: '2024-05-01 05:00:00' },
          { consignment_note_no: '300000000001', status: '1030', dateAdded: '2024-05-01 05:30:00' },
        ],
      }),
    );
    // The "1035" entry is never sent nor marked; the one synced before keeps its state.
    expect(queueState()).toEqual([
      '300000000001/1030/11',
      '100000000001/1015/11',
      '900000000001/1035/00',
      '100000000002/1015/10',
      '300000000001/1030/11',
      '100000000003/1015/11',
    ]);
    expect(bed.events).toEqual([stepStarted('clearUpdateQueue'), stepDone('clearUpdateQueue')]);
  });

  it('obtains no token and sends nothing when every change has been sent', async () => {
    seedQueueEntry(bed.store, '100000000001', '1015', { syncStatus: true });
    // A waiting 1035 entry does not count as something to send, so it causes neither a login nor a
    // request.
    seedQueueEntry(bed.store, '900000000001', '1035');
    const seen = fakeService({});
    await expect(clearUpdateQueue(bed.context())).resolves.toBe(true);
    expect(bed.token).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(bed.events).toEqual([stepStarted('clearUpdateQueue'), stepDone('clearUpdateQueue')]);
  });

  it('leaves a change queued during the post for the next run', async () => {
    seedQueueEntry(bed.store, '300000000001', '1030');
    fakeService({
      'POST /driver/parcels/status': () => {
        // Equal to the entry being sent in both number and status, so marking by those values
        // would also mark this one, and the change would never be sent.
        seedQueueEntry(bed.store, '300000000001', '1030');
        return { status: 200 };
      },
    });
    await clearUpdateQueue(bed.context());
    // The first entry is marked and the one added during the post still waits.
    expect(queueState()).toEqual(['300000000001/1030/11', '300000000001/1030/00']);
  });

  it.each([
    [
      'the token',
      () => tokenFailure(),
      'Failed to push updates to server - Failed to get session token - Network request failed',
    ],
    [
      'the post',
      () => fakeService({ 'POST /driver/parcels/status': { status: 422 } }),
      'Failed to push updates to server - Request failed with status 422',
    ],
  ])('fails on %s, logs it and marks nothing', async (_, arrange, message) => {
    seedQueueEntry(bed.store, '100000000001', '1015');
    fakeService({});
    arrange();
    await expect(clearUpdateQueue(bed.context())).rejects.toThrow(message);
    // Marking follows a successful answer, so after a failure the entry is still `00` and the next
    // run can send it again.
    expect(queueState()).toEqual(['100000000001/1015/00']);
    // The failure event carries the same full message as the thrown error, prefix included.
    expect(bed.events).toEqual([
      stepStarted('clearUpdateQueue'),
      { event: 'syncStepFailed', step: 'clearUpdateQueue', message },
    ]);
  });
});

describe('postDriverOrder', () => {
  // Each batch becomes reference:flags, with `is_synced` first and then whether `synced_at` is
  // set, so `A:11` is a batch marked with a time.
  const syncState = () =>
    rows<{ reference: string; is_synced: number; synced: number }>(
      bed.store,
      'SELECT reference, is_synced, synced_at IS NOT NULL AS synced FROM DriverOrder ORDER BY _id',
    ).map((o) => `${o.reference}:${o.is_synced}${o.synced}`);

  it('posts each batch with its own token, in wire order, and marks it synced', async () => {
    // The parcel numbers are not in ascending order, and the expected body keeps them as seeded.
    seedBatch(bed.store, {
      type: TYPE_EPOD_COLLECTION_ORDER,
      reference: 'A',
      numbers: ['100000000002', '100000000001'],
    });
    // Already synced, so it must be passed over without using up a token; otherwise B would not be
    // sent with `tok-b`.
    seedBatch(bed.store, {
      type: TYPE_EPOD_COLLECTION_ORDER,
      reference: 'OLD',
      numbers: ['1'],
      is_synced: true,
    });
    seedBatch(bed.store, {
      type: TYPE_EPOD_DELIVERY_ORDER,
      centerId: 42,
      name: 'Ali',
      reference: 'B',
      signature: null,
      signed_at: '2024-05-02 06:07:08',
      numbers: ['300000000001'],
    });
    // The queued values are handed out in call order, which ties the first token to batch A and
    // the second to batch B.
    bed.token.mockResolvedValueOnce('tok-a').mockResolvedValueOnce('tok-b');
    const seen = fakeService({ 'POST /driver/parcels/batch': { status: 200 } });

    await expect(postDriverOrder(bed.context())).resolves.toBe(true);

    expect(seen.map((r) => r.authorization)).toEqual(['Bearer tok-a', 'Bearer tok-b']);
    // The batch type decides the status: a collection order is sent as 1015, a delivery order as
    // the pending store check-in status. Batch A names no centre or storekeeper, so the 7 and
    // `Siti` in its body come from the seed's defaults.
    expect(seen.map((r) => r.bodyText)).toEqual([
      JSON.stringify({
        collection_center_id: 7,
        storekeeper: {
          name: 'Siti',
          reference: 'A',
          signature: 'data:image/svg+xml;base64,AAA',
          signed_at: '2024-05-01 04:00:00',
        },
        status: '1015',
        parcels: ['100000000002', '100000000001'],
      }),
      JSON.stringify({
        collection_center_id: 42,
        storekeeper: {
          name: 'Ali',
          reference: 'B',
          signature: null,
          signed_at: '2024-05-02 06:07:08',
        },
        status: STATUS_PENDING_STORE_CHECK_IN,
        parcels: ['300000000001'],
      }),
    ]);
    // OLD keeps `10`: it was seeded without a sync time and the step did not touch it.
    expect(syncState()).toEqual(['A:11', 'OLD:10', 'B:11']);
    // Each accepted batch logs its own event with the status sent, and no done event follows; that
    // one is logged when no batch waits.
    expect(bed.events).toEqual([
      stepStarted('postDriverOrder'),
      { event: 'driverBatchPosted', status: '1015' },
      { event: 'driverBatchPosted', status: '1035' },
    ]);
  });

  it('obtains no token when no batch waits', async () => {
    seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['1'], is_synced: true });
    const seen = fakeService({});
    await expect(postDriverOrder(bed.context())).resolves.toBe(true);
    expect(bed.token).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(bed.events).toEqual([stepStarted('postDriverOrder'), stepDone('postDriverOrder')]);
  });

  it('stops at a refused batch: the earlier one stays synced and the next run posts the rest', async () => {
    // Three batches put the refusal in the middle, with one batch before it and one after.
    for (const reference of ['A', 'B', 'C']) {
      seedBatch(bed.store, {
        type: TYPE_EPOD_COLLECTION_ORDER,
        reference,
        numbers: ['100000000001'],
      });
    }
    // The answer depends on the reference in the request body, so only B is refused.
    fakeService({
      'POST /driver/parcels/batch': (request) =>
        (request.body as { storekeeper: { reference: string } }).storekeeper.reference === 'B'
          ? { status: 500, body: { message: 'refused' } }
          : { status: 200 },
    });
    await expect(postDriverOrder(bed.context())).rejects.toThrow(
      'Failed to push driver batch to server - Request failed with status 500',
    );
    // A was marked before B was tried, so B's failure does not undo it. C was never attempted and
    // still waits like B.
    expect(syncState()).toEqual(['A:11', 'B:00', 'C:00']);

    jest.restoreAllMocks();
    // A fresh list of requests: it holds only what the second run sends, which shows that A is not
    // posted twice.
    const seen = fakeService({ 'POST /driver/parcels/batch': { status: 200 } });
    await postDriverOrder(bed.context());
    expect(
      seen.map((r) => (r.body as { storekeeper: { reference: string } }).storekeeper.reference),
    ).toEqual(['B', 'C']);
    expect(syncState()).toEqual(['A:11', 'B:11', 'C:11']);
  });

  it('fails with the token failure nested after its prefix', async () => {
    seedBatch(bed.store, { type: TYPE_EPOD_COLLECTION_ORDER, numbers: ['1'] });
    fakeService({});
    tokenFailure();
    await expect(postDriverOrder(bed.context())).rejects.toThrow(
      'Failed to push driver batch to server - Failed to get session token - Network request failed',
    );
    // `REF-1` is the seed's default reference; with no token the batch is neither sent nor marked.
    expect(syncState()).toEqual(['REF-1:00']);
  });
});
