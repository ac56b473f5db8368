import { getIssueOptionsByType } from '../../store/queries';
import { useLiveQuery } from '../../store/useLiveQuery';

/** The issue options of one type (collection or delivery), read live. */
export function useIssueOptions(optionType: string) {
  return useLiveQuery((store) => getIssueOptionsByType(store, optionType), [optionType]);
}
