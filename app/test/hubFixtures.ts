/** Hub parcels for tests and benchmarks. */
import type { Store } from '../store/store';
import { createRecord } from '../store/write';

export interface HubSeed {
  cn: string;
  toCcId: number;
  toCcName?: string;
  /** Left out: the store's default ("No Tag"); null: no routing name at all. */
  routing_name?: string | null;
  routing_position?: number | null;
  is_ePOD?: boolean;
}

/** Writes one ParcelsAtHub record per seed, in order, in one transaction. */
export function seedHubParcels(store: Store, seeds: readonly HubSeed[]): void {
  store.write((tx) => {
    for (const seed of seeds) {
      createRecord(tx, 'ParcelsAtHub', {
        consignmentNoteNo: seed.cn,
        toCcId: seed.toCcId,
        toCcName: seed.toCcName ?? `Center ${seed.toCcId}`,
        toCcState: 'Selangor',
        toCcAddress: `${seed.toCcId} Jalan Besar`,
        toCcLat: 3.1,
        toCcLng: 101.6,
        dateAdded: '2024-05-01 08:00:00',
        is_ePOD: seed.is_ePOD ?? false,
        routing_name: seed.routing_name,
        routing_position: seed.routing_position,
      });
    }
  });
}
