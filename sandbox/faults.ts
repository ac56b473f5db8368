/** Faults injected by tests into the next requests to the service. */
import { badRequest, expectInteger, isObject, type Json } from './validate';

export type FaultKind = 'status' | 'timeout' | 'drop' | 'malformed';

export interface Fault {
  kind: FaultKind;
  /** How many more matching requests this fault hits. */
  remaining: number;
  status: number;
  /** Only requests to this path; any path when absent. */
  path?: string;
}

export const TIMEOUT_FAULT_DELAY_MS = 6000;

const KINDS: readonly FaultKind[] = ['status', 'timeout', 'drop', 'malformed'];

export function parseFault(body: Json): Fault {
  if (!isObject(body)) throw badRequest('Body must be a JSON object');
  const remaining = expectInteger(body.count ?? null, 'count');
  if (remaining < 1) throw badRequest('count must be at least 1');
  const kind = body.kind;
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) {
    throw badRequest(`kind must be one of ${KINDS.join(', ')}`);
  }
  const status = body.status === undefined ? 500 : expectInteger(body.status, 'status');
  if (status < 100 || status > 599) throw badRequest('status must be from 100 to 599');
  if (body.path !== undefined && typeof body.path !== 'string') {
    throw badRequest('path must be a string');
  }
  return { kind: kind as FaultKind, remaining, status, path: body.path };
}

export interface FaultQueue {
  add(fault: Fault): void;
  /** The fault that hits a request to `path`, counted as used; undefined when none. */
  take(path: string): Fault | undefined;
  clear(): void;
}

export function createFaultQueue(): FaultQueue {
  let faults: Fault[] = [];
  return {
    add: (fault) => void faults.push(fault),
    take(path) {
      const fault = faults.find((f) => f.path === undefined || f.path === path);
      if (!fault) return undefined;
      fault.remaining -= 1;
      faults = faults.filter((f) => f.remaining > 0);
      return fault;
    },
    clear: () => void (faults = []),
  };
}
