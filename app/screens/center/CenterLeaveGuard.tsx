/**
 * Leaving a collection center's tab navigator asks first when a tab holds scanned numbers not
 * saved yet (the question of every screen that builds a list of scans, useLeaveGuard). Its
 * tabs tell it what they hold through `useUnsavedTab`.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

import { useConfirmDialog } from '../../components/ConfirmDialog';
import type { ListType } from '../../store/recordTypes';
import { useLeaveGuard } from '../hooks/useLeaveGuard';

/** What one tab tells the guard, read when the driver leaves. */
export interface UnsavedTab {
  count: () => number;
  discard: () => void;
}

const TabsContext = createContext<Map<ListType, UnsavedTab> | undefined>(undefined);

export function CenterLeaveGuard({
  navigation,
  children,
}: {
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactNode;
}) {
  const tabs = useRef(new Map<ListType, UnsavedTab>()).current;
  const { confirm, dialogElement } = useConfirmDialog();
  useLeaveGuard({
    navigation,
    confirm,
    unsavedCount: () => [...tabs.values()].reduce((sum, tab) => sum + tab.count(), 0),
    leave: () => navigation.goBack(),
    discard: () => tabs.forEach((tab) => tab.discard()),
    // Nothing unsaved, or a screen opened from a tab lies on top: the press goes on as before.
    otherBackPress: () => false,
  });
  return (
    <TabsContext.Provider value={tabs}>
      {children}
      {dialogElement}
    </TabsContext.Provider>
  );
}

/** Tells the center's guard what this tab holds unsaved, for as long as the tab is there. */
export function useUnsavedTab(listType: ListType, tab: UnsavedTab): void {
  const tabs = useContext(TabsContext);
  const latest = useRef(tab);
  latest.current = tab;
  useEffect(() => {
    if (!tabs) return;
    tabs.set(listType, {
      count: () => latest.current.count(),
      discard: () => latest.current.discard(),
    });
    return () => {
      tabs.delete(listType);
    };
  }, [tabs, listType]);
}
