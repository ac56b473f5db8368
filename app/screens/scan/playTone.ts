/** Plays a scan tone on the phone: the bundled sounds, through expo-audio. */
import { log } from '../../shell/log';
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import type { ToneKind } from './tones';

const SOUNDS: Record<ToneKind, number> = {
  accepted: require('../../assets/sounds/scan-accepted.wav'),
  refused: require('../../assets/sounds/scan-refused.wav'),
};

const players: Partial<Record<ToneKind, AudioPlayer>> = {};

export function playTone(kind: ToneKind): void {
  try {
    const player = (players[kind] ??= createAudioPlayer(SOUNDS[kind]));
    void player.seekTo(0);
    player.play();
  } catch (error) {
    // A phone without sound output still scans; the vibration tells the driver.
    log({
      event: 'scanToneUnavailable',
      message: error instanceof Error ? error.message : String(error),
    });
  }
}
