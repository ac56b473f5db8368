/**
 * Keeping unsaved scans as a draft, in a store file (WAL, as on the phone), for a hub
 * scan-out of a real day (3,000 numbers) and of ten times that:
 * (a) the write per accepted number, with the draft already holding that many numbers;
 * (b) restoring the draft: reading it and checking it against the hub list.
 * A camera read takes half a second of vibration alone; the write must stay far below it.
 * Run: npx tsx bench/scanDrafts.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addDraftNumber,
  draftName,
  hubNumbersStillToTakeOut,
  readDraft,
  replaceDraftNumbers,
} from '../app/store/scanDrafts';
import { createRecords } from '../app/store/write';
import { openClosableStore, timeWork } from './measure';

const DRAFT = draftName('bench-driver', { screen: 'hub' });
const numberOf = (i: number) => String(100000000000 + i);

function main() {
  const dir = mkdtempSync(join(tmpdir(), 'scan-drafts-bench-'));
  try {
    for (const count of [3000, 30000]) {
      const store = openClosableStore(undefined, join(dir, `drafts-${count}.db`));
      const numbers = Array.from({ length: count }, (_, i) => numberOf(i));
      store.write((tx) =>
        createRecords(
          tx,
          'ParcelsAtHub',
          numbers.map((cn, i) => ({
            consignmentNoteNo: cn,
            toCcId: 1 + (i % 10),
            toCcName: 'Center',
            toCcState: 'Selangor',
            dateAdded: '2024-05-01 08:00:00',
          })),
        ),
      );
      replaceDraftNumbers(store, DRAFT, numbers.slice(0, count - 1));
      let next = count;
      const add = timeWork(() => addDraftNumber(store, DRAFT, numberOf(next++)), 25);
      const restore = timeWork(() =>
        hubNumbersStillToTakeOut(store, readDraft(store, DRAFT).numbers),
      );
      console.log(`scan draft, ${count} numbers (median)`);
      console.log(`  one accepted number written: ${add.toFixed(3)} ms`);
      console.log(`  restore (read and check against the hub list): ${restore.toFixed(2)} ms`);
      store.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
