/**
 * How a screen hands a result back to the screen that opened it. The opener puts its own route
 * key in the parameters (`handBackTo`: plain data, like every navigation parameter) and listens
 * for results addressed to that key while it is mounted; the screen hands its result back at
 * the moment it has one, and the opener takes it in there and then, before the screen goes on
 * (closes, or goes back again). A result for a key that nobody listens to (the opener has
 * closed, or the app started again since) is dropped.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { SignatureRecord } from '../store/centerOperations';

/** A banner that a closing screen hands to the screen below, which shows it on return. */
export interface BannerNotice {
  type: 'error' | 'success';
  title: string;
  message: string;
}

/** What each kind of result carries. */
export interface HandBacks {
  /** The scan screen in single mode: the accepted number; the screen then closes. */
  scannedNumber: string;
  /** The scan screen in multiple mode, once, as it closes: the expected numbers, in scan order. */
  scannedNumbers: string[];
  /** The scan screen in multiple mode: one expected number, as it is accepted. */
  accepted: string;
  /** The signature screen: the confirmed record; the screen then closes. */
  signed: SignatureRecord;
  /** Hub scan-out or the route list is being left through its back control or the back button. */
  left: null;
  /** A center tab saved; the banner says what was saved. */
  saved: BannerNotice;
}

export type HandBackKind = keyof HandBacks;

type Receiver<K extends HandBackKind> = (value: HandBacks[K]) => void;

const receivers = new Map<string, Set<(value: never) => void>>();

const slot = (routeKey: string, kind: HandBackKind) => routeKey + '\n' + kind;

/** Hands `value` to the screen whose route key is `to`, if it listens for `kind`. */
export function handBack<K extends HandBackKind>(
  to: string | undefined,
  kind: K,
  value: HandBacks[K],
): void {
  if (to === undefined) return;
  const listening = receivers.get(slot(to, kind)) as Set<Receiver<K>> | undefined;
  listening?.forEach((receive) => receive(value));
}

/** Takes the results of `kind` addressed to `routeKey` until the answered unsubscribe is called. */
export function receiveHandBack<K extends HandBackKind>(
  routeKey: string,
  kind: K,
  receive: Receiver<K>,
): () => void {
  const key = slot(routeKey, kind);
  const listening = receivers.get(key) ?? new Set();
  receivers.set(key, listening.add(receive));
  return () => {
    listening.delete(receive);
    if (listening.size === 0 && receivers.get(key) === listening) receivers.delete(key);
  };
}

/**
 * The screen takes the results of `kind` handed back to it with `receive` (its latest render's).
 * Answers the screen's route key, the `handBackTo` of the screens it opens.
 */
export function useHandBack<K extends HandBackKind>(kind: K, receive: Receiver<K>): string {
  const { key } = useRoute();
  const latest = useRef(receive);
  latest.current = receive;
  useEffect(() => receiveHandBack<K>(key, kind, (value) => latest.current(value)), [key, kind]);
  return key;
}
