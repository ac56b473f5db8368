/** The scan screen's two tones: a short high one for an accepted number, a low one for a refusal. */
export type ToneKind = 'accepted' | 'refused';

/** Pitch and length of each tone; the phone's bundled sounds are recorded to the same. */
export const TONES: Record<ToneKind, { hz: number; ms: number }> = {
  accepted: { hz: 1760, ms: 120 },
  refused: { hz: 330, ms: 300 },
};
