/**
 * Scans not saved yet are dropped when their screen closes, however it closes (its back
 * control, the phone's or the browser's back button, a save that returns). Only a reload, a
 * crash or the app being ended leaves them as a draft to restore.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

export function useDropOnLeave(
  navigation: NativeStackNavigationProp<ParamListBase>,
  drop: () => void,
): void {
  const latest = useRef(drop);
  latest.current = drop;
  useEffect(() => navigation.addListener('beforeRemove', () => latest.current()), [navigation]);
}
