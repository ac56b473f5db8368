/**
 * A stand-in for expo-audio under Jest: players play nothing and note what they were asked
 * to play. Installed for every screen test (`setup-screens.ts`).
 */
export const audioState = {
  /** The sources played, in order (the bundled sounds' module ids). */
  played: [] as unknown[],
  reset() {
    this.played = [];
  },
};

export function createAudioPlayer(source: unknown) {
  return {
    seekTo: async () => {},
    play: () => {
      audioState.played.push(source);
    },
  };
}
