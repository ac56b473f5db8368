/**
 * Filtering the route list as the driver types, for 300 listed centers and for ten times as
 * many: the texts folded once per list and compared per keystroke, against folding every
 * center again on each keystroke. Run: npx tsx bench/routeSearch.bench.ts
 */
import { timeWork } from './measure';
import { foldForSearch, matchesWords, searchWords } from '../app/shell/search';
import type { CollectionCenterRecord } from '../app/store/recordTypes';
import { centerSearchTexts, filterRouteRows, type RouteRow } from '../app/store/routeList';

/**
 * The `time` helper hands this to `timeWork`, which would otherwise use the default run count in
 * `measure`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
// What a driver types, one keystroke at a time, then erases.
const KEYSTROKES = ['s', 'se', 'set', 'seta', 'setap', 'setapa', 'setapak', 'setapak j', ''];
const NAMES = ['Kedai Runcit', 'Pâtisserie', 'Kedai Telefon', 'Pusat Dobi', 'Café Sérénité'];
const CITIES = ['Setapak', 'Gombak', 'Shah Alam', 'Kuala Lumpur', 'Petaling Jaya', null];

/**
 * Builds the same list for the same `count`. Name and city cycle with lengths 5 and 6, so each
 * name meets each city within 30 rows: row 7 is "Kedai Telefon 7" in Gombak.
 */
function rowsOf(count: number): { centers: CollectionCenterRecord[]; rows: RouteRow[] } {
  // Only these fields are filled, hence the cast through `unknown`. Every ninth address and every
  // sixth city is null, so both ways of filtering meet missing texts.
  const centers = Array.from({ length: count }, (_, i) => ({
    _id: i + 1,
    UUID: `pickup-${i}`,
    collectionCenterId: 1000 + i,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    address: i % 9 === 0 ? null : `${i}, Jalan ${NAMES[(i * 7) % NAMES.length]} ${i % 40}`,
    city: CITIES[i % CITIES.length],
    lat: 3 + i / 1000,
    lng: 101 + i / 1000,
  })) as unknown as CollectionCenterRecord[];
  // Rows keep the order of `centers`, from which `main` also makes the folded texts. The counts
  // and colour are constant.
  const rows = centers.map((center) => ({
    key: center.UUID,
    center,
    collectionCenterId: center.collectionCenterId,
    name: center.name,
    pickupCount: 17,
    deliveryCount: 0,
    indicator: 'grey' as const,
    onSelectedRoute: true,
  }));
  return { centers, rows };
}

// The per-keystroke way: every center folded again for every keystroke.
function filterByFoldingEachTime(rows: readonly RouteRow[], query: string): readonly RouteRow[] {
  const words = searchWords(query);
  // Without words the same array comes back and nothing is folded.
  if (words.length === 0) return rows;
  return rows.filter((row) =>
    matchesWords(
      foldForSearch([row.center.name, row.center.address ?? '', row.center.city ?? ''].join('\n')),
      words,
    ),
  );
}

const time = (run: () => unknown) => timeWork(run, RUNS);

function main() {
  for (const count of [300, 3000]) {
    const { centers, rows } = rowsOf(count);
    const texts = centerSearchTexts(centers);
    // Both ways must give the same keys in the same order for each query before any timing starts;
    // a mismatch ends the benchmark.
    for (const query of KEYSTROKES) {
      const a = filterRouteRows(rows, texts, query).map((row) => row.key);
      const b = filterByFoldingEachTime(rows, query).map((row) => row.key);
      if (JSON.stringify(a) !== JSON.stringify(b))
        throw new Error(`The two ways disagree on "${query}"`);
    }
    // This cost is paid once per list, so it is printed apart and left out of the ratio below.
    const index = time(() => centerSearchTexts(centers));
    // One timed run goes through all nine queries, so the median run divided by 9 is an average
    // per keystroke: 0.9 ms would give 0.1 ms.
    const perKeystroke =
      time(() => {
        for (const query of KEYSTROKES) filterRouteRows(rows, texts, query);
      }) / KEYSTROKES.length;
    const refolding =
      time(() => {
        for (const query of KEYSTROKES) filterByFoldingEachTime(rows, query);
      }) / KEYSTROKES.length;
    console.log(`route list search, ${count} centers (median of ${RUNS} runs)`);
    console.log(`  folding the list once: ${index.toFixed(3)} ms`);
    console.log(`  one keystroke, folded once: ${perKeystroke.toFixed(3)} ms`);
    console.log(`  one keystroke, folding every center: ${refolding.toFixed(3)} ms`);
    console.log(`  ratio: ${(refolding / perKeystroke).toFixed(1)}x faster`);
  }
}

main();
