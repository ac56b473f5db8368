/**
 * The check of the two long downloaded lists, as the app receives them (through JSON) from the
 * sandbox's `bigDay` and `bigDay10` scenarios: the pickup list (5,000 and 50,000 parcels) and
 * the hub list (3,000 and 30,000). Each figure is the median of BENCH_RUNS checks after one
 * warm-up, the whole list checked without a pause (`parsePickupList`, `parseHubList`).
 */
import { parseHubList, parsePickupList } from '../app/api/wire';
import { createState, hubAnswer, pickupAnswer } from '../sandbox/state';
import { figure } from './figures';
import { timeWork } from './measure';

const throughJson = (data: unknown): unknown => JSON.parse(JSON.stringify({ data }));

for (const scenario of ['bigDay', 'bigDay10']) {
  const state = createState(scenario);
  const pickup = throughJson(pickupAnswer(state));
  const hub = throughJson(hubAnswer(state));
  const parcels = parsePickupList(pickup).reduce(
    (sum, group) =>
      sum + group.collection_centers.reduce((inGroup, c) => inGroup + c.parcels.length, 0),
    0,
  );
  const hubParcels = parseHubList(hub).length;
  figure(
    `${scenario}: pickup list check (${parcels} parcels)`,
    timeWork(() => parsePickupList(pickup)),
    'ms',
  );
  figure(
    `${scenario}: hub list check (${hubParcels} parcels)`,
    timeWork(() => parseHubList(hub)),
    'ms',
  );
}
