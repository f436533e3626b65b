// What other features may use of this one; everything else here is its own.
export { CoachSettingsSection } from './coach_settings_section';
export type { CoachState } from './cue_moments';
export { NotificationHint } from './notification_hint';
export { CoachFeed, useCoach } from './use_coach';
export { RunVoiceProvider, VoiceMuteButton } from './voice_mute_button';
