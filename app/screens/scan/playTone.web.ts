/** Plays a scan tone in the browser: a short sine through WebAudio, nothing to download. */
import { TONES, type ToneKind } from './tones';

let audio: AudioContext | undefined;

export function playTone(kind: ToneKind): void {
  if (typeof AudioContext === 'undefined') return;
  audio ??= new AudioContext();
  const { hz, ms } = TONES[kind];
  const start = audio.currentTime;
  const end = start + ms / 1000;
  const oscillator = audio.createOscillator();
  const volume = audio.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.value = hz;
  // Faded in and out, so that the tone does not click.
  volume.gain.setValueAtTime(0, start);
  volume.gain.linearRampToValueAtTime(0.3, start + 0.01);
  volume.gain.linearRampToValueAtTime(0, end);
  oscillator.connect(volume).connect(audio.destination);
  if (audio.state === 'suspended') void audio.resume();
  oscillator.start(start);
  oscillator.stop(end);
}
