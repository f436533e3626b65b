import { isSilent } from '../core/models/phases';
/** A cue sound: the name stored in timers and used to find its asset, and its label. */
export interface SoundEntry {
  readonly name: string;
  readonly label: string;
}

/** Every sound a timer can choose, in the order the choosers list them. */
export const SOUNDS: readonly SoundEntry[] = [
  { name: 'long-bell', label: 'Long bell' },
  { name: 'countdown-beep', label: 'Countdown beep' },
  { name: 'ding-sequence', label: 'Ding sequence' },
  { name: 'ding', label: 'Ding' },
  { name: 'halfway-beep2', label: 'Long beep sequence' },
  { name: 'harsh-beep-sequence', label: 'Harsh beep sequence' },
  { name: 'harsh-beep', label: 'Harsh beep' },
  { name: 'horn', label: 'Horn' },
  { name: 'long-halfway-beep', label: 'Blip sequence' },
  { name: 'long-rest-beep', label: 'Quick beep sequence' },
  { name: 'long-whistle', label: 'Long whistle' },
  { name: 'short-halfway-beep', label: 'Blip' },
  { name: 'short-rest-beep', label: 'Beep' },
  { name: 'short-whistle', label: 'Short whistle' },
  { name: 'thunk', label: 'Thunk' },
  { name: 'none', label: 'None' },
];

/** Played by the countdown on whole seconds; not offered to the user. */
export const BLANK_SOUND = 'blank';

/** Where every sound asset is looked up. */
export const SOUND_ASSET_PREFIX = 'packages/tempulse/assets/';

/** The empty text and "none" both mean no sound. */
export { isSilent };

/** The asset path of a sound, relative to SOUND_ASSET_PREFIX. */
export function soundAssetPath(name: string): string {
  return 'audio/' + name + '.mp3';
}

/** The label of a sound name; "" shows as "None", an unknown name as itself. */
export function soundLabel(name: string): string {
  const key = name === '' ? 'none' : name;
  return SOUNDS.find((sound) => sound.name === key)?.label ?? name;
}
