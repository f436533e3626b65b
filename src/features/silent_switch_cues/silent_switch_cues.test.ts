/*
 * Follows the silent-switch choice from the preferences to the browser's audio session. In-memory
 * preferences and a stubbed `navigator` stand for the device, and the tests look at either the
 * chosen type or the session itself, which takes the type on when the output is resumed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseCueSessionType, cueSessionType } from '../../platform/audio_session';
import { MemoryPreferences, setPreferencesForTesting } from '../../platform/preferences_store';
import { resumeAudioOutput } from '../../platform/audio/web_audio_platform';
import { PLAY_ON_SILENT_KEY, restorePlayOnSilent, setPlayOnSilent } from './silent_switch_cues';

/** Safari's audio session, as far as the cues use it. */
function withAudioSession(): { type: string } {
  const session = { type: 'auto' };
  vi.stubGlobal('navigator', { audioSession: session });
  return session;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The opened preferences and the chosen type live in their modules and outlast a test, so both
  // are reset here along with the globals.
  setPreferencesForTesting(null);
  chooseCueSessionType('ambient');
});

describe('cues on a phone set to silent', () => {
  it.each([
    ['nothing stored: mixes with other audio, as before', undefined, 'ambient'],
    ['stored off', false, 'ambient'],
    ['stored on: plays through the silent switch', true, 'playback'],
  ] as const)('%s', async (_what, stored, type) => {
    withAudioSession();
    const prefs = new MemoryPreferences();
    // Leaves the key absent in the first row, which is a different case from a stored false
    // although both end as "ambient".
    if (stored !== undefined) await prefs.setBool(PLAY_ON_SILENT_KEY, stored);
    setPreferencesForTesting(prefs);
    await restorePlayOnSilent();
    expect(cueSessionType()).toBe(type);
  });

  it('a change is kept, and the next start of the cues sets the session to it', async () => {
    const session = withAudioSession();
    const prefs = new MemoryPreferences();
    await setPlayOnSilent(prefs, true);
    expect(prefs.storage.entries.get(PLAY_ON_SILENT_KEY)).toEqual({ type: 'bool', value: true });
    // No AudioContext in Node: the session is set before the output is resumed.
    await resumeAudioOutput().catch(() => undefined);
    expect(session.type).toBe('playback');

    await setPlayOnSilent(prefs, false);
    await resumeAudioOutput().catch(() => undefined);
    expect(session.type).toBe('ambient');
  });

  it('reads nothing where the browser has no audio session', async () => {
    vi.stubGlobal('navigator', {});
    const prefs = new MemoryPreferences();
    // Stored as on deliberately: had `restorePlayOnSilent` read it, the type would be "playback",
    // so "ambient" shows that it returned early.
    await prefs.setBool(PLAY_ON_SILENT_KEY, true);
    setPreferencesForTesting(prefs);
    await restorePlayOnSilent();
    expect(cueSessionType()).toBe('ambient');
  });
});
