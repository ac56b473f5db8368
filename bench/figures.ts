/** Printing a benchmark's figures, each beside its goal, and failures as figures of their own. */

export interface Goal {
  /** The figure must be at most this (inclusive) or below it (exclusive). */
  max: number;
  exclusive?: boolean;
  text: string;
}

export const atMost = (max: number, unit: string): Goal => ({ max, text: `<= ${max} ${unit}` });
export const below = (max: number, unit: string): Goal => ({
  max,
  exclusive: true,
  text: `< ${max} ${unit}`,
});

const misses = (value: number, goal: Goal) =>
  goal.exclusive ? !(value < goal.max) : !(value <= goal.max);

/** Prints `label: value unit (goal ...)`, with MISSES GOAL when the value is outside it. */
export function figure(label: string, value: number, unit: string, goal?: Goal, note = ''): void {
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : value >= 10 ? 1 : 2;
  const shown = `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  const goalText = goal ? ` (goal ${goal.text})` : '';
  const verdict = goal && misses(value, goal) ? '  MISSES GOAL' : '';
  console.log(`${label}: ${shown}${goalText}${note ? ` ${note}` : ''}${verdict}`);
}

/** A figure that could not be taken: what failed and its message. */
export function failed(label: string, message: string, goal?: Goal): void {
  const goalText = goal ? ` (goal ${goal.text})` : '';
  console.log(`${label}: FAILED: ${message}${goalText}${goal ? '  MISSES GOAL' : ''}`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
