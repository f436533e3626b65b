// What other features may use of this one; everything else here is its own.
export { PlayOnSilentRow } from './play_on_silent_row';
export { restorePlayOnSilent } from './silent_switch_cues';
