import { getParcelOnPhone, type ParcelOnPhone } from '../../store/parcelOnPhone';
import { useLiveQuery } from '../../store/useLiveQuery';

/** What the phone holds for a number, read live; undefined before a number is given. */
export function useParcelOnPhone(cn: string | undefined): ParcelOnPhone | undefined {
  return useLiveQuery(
    (store) => (cn === undefined ? undefined : getParcelOnPhone(store, cn)),
    [cn],
  );
}
