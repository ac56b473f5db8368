import { getHubRoutingNames } from '../../store/queries';
import { useLiveQuery } from '../../store/useLiveQuery';

/** The hub list's routing name of each scanned number, in the list's order, read live. */
export function useHubRoutingNames(numbers: string[]): (string | undefined)[] {
  return useLiveQuery(
    (store) => {
      const names = getHubRoutingNames(store, numbers);
      return numbers.map((cn) => names.get(cn) ?? undefined);
    },
    [numbers],
  );
}
