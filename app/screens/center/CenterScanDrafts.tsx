/**
 * A collection center's tab navigator drops its tabs' drafts when it closes, as the tabs drop
 * their unsaved numbers and staff name. Its tabs hand it their drafts through `useTabDraft`.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import type { ListType } from '../../store/recordTypes';
import { useDropOnLeave } from '../hooks/useDropOnLeave';

const TabsContext = createContext<Map<ListType, () => void> | undefined>(undefined);

export function CenterScanDrafts({
  navigation,
  children,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const tabs = useRef(new Map<ListType, () => void>()).current;
  useDropOnLeave(navigation, () => tabs.forEach((drop) => drop()));
  return <TabsContext.Provider value={tabs}>{children}</TabsContext.Provider>;
}

/** Lets the center's navigator drop this tab's draft, for as long as the tab is there. */
export function useTabDraft(listType: ListType, drop: () => void): void {
  const tabs = useContext(TabsContext);
  const latest = useRef(drop);
  latest.current = drop;
  useEffect(() => {
    if (!tabs) return;
    tabs.set(listType, () => latest.current());
    return () => {
      tabs.delete(listType);
    };
  }, [tabs, listType]);
}
