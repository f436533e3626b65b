/*
 * Shows the coach's settings and stores each change as it is made. Preferences and the voice list
 * load separately when the section mounts; the rows appear once the preferences are read, and the
 * voice rows follow when voices are found. A change goes first to the component's state and then
 * to the preference store, so the rows answer without waiting for the write. What the device lacks
 * or the browser refuses is shown as off and disabled, while the stored choice stays as it was.
 */
import {
  hourglassOutline,
  megaphoneOutline,
  notificationsOutline,
  personOutline,
  playCircleOutline,
  pulseOutline,
  speedometerOutline,
  timerOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Log } from '../../base/log';
import type { PreferencesStore } from '../../platform/preferences';
import { openPreferences } from '../../platform/preferences_store';
import { listedVoices, openSpeechOutput, type SpeechVoice } from '../../platform/speech';
import { canVibrate } from '../../platform/vibration';
import { CoachKeys, RATES, readCoachSettings, type CoachSettings } from './coach_settings';
import { CoachPhrases, isCoachLanguage } from './coach_phrases';
import { NOTIFICATIONS_BLOCKED_TEXT, browserLanguage, spokenLanguage } from './coach_texts';
import { useNotificationPermission } from './use_notification_permission';
import {
  SettingsRow,
  SettingsSection,
  SettingsSelectRow,
  SettingsSwitchRow,
} from '../../shared/ui/settings_list';
import './coach.css';

export const NOT_AVAILABLE_TEXT = 'Not available on this device';

/**
 * Both separators occur in voice tags, so "pt-BR" and "pt_BR" both give "pt" and count as the same
 * language.
 */
const languageOf = (lang: string) => lang.toLowerCase().split(/[-_]/)[0];

/**
 * The voices of the languages the coach speaks, the browser's language first; the rest of a
 * long list would drown them, and would say the coach's phrases in English.
 */
export function voicesForLanguage(
  voices: readonly SpeechVoice[],
  lang: string,
  keep: string | undefined,
): SpeechVoice[] {
  const mine = languageOf(lang);
  // The saved voice (`keep`) stays in even when the coach has no phrases in its language, so that
  // the select still has an option for its current value.
  const offered = voices.filter((voice) => voice.id === keep || isCoachLanguage(voice.lang));
  // The two filters are opposites, so each offered voice appears once and keeps its order within
  // its group. For "fr-CA", the voices en-US, fr-FR, ja-JP become fr-FR, en-US; ja-JP comes last
  // only if it is the saved one.
  return [
    ...offered.filter((voice) => languageOf(voice.lang) === mine),
    ...offered.filter((voice) => languageOf(voice.lang) !== mine),
  ];
}

/** The "Coach" section of Settings: voice, vibration and the live notification. */
export function CoachSettingsSection() {
  const [prefs, setPrefs] = useState<PreferencesStore | null>(null);
  const [settings, setSettings] = useState<CoachSettings | null>(null);
  // Null means the search has not answered yet, an empty list that it found no voices; the first
  // row words the two differently.
  const [voiceList, setVoiceList] = useState<SpeechVoice[] | null>(null);
  const permission = useNotificationPermission();

  useEffect(() => {
    let open = true;
    openPreferences().then(
      (store) => {
        // The store can open after the section has gone; `open` is false by then and the late
        // result is dropped. The voice search below checks the same flag.
        if (!open) return;
        setPrefs(store);
        setSettings(readCoachSettings(store, { canVibrate: canVibrate() }));
      },
      (error: unknown) => Log.error('Settings: opening preferences failed', error),
    );
    listedVoices().then(
      (voices) => open && setVoiceList(voices),
      (error: unknown) => Log.error('Settings: looking for speech voices failed', error),
    );
    return () => {
      open = false;
    };
  }, []);

  // Waiting for the stored values keeps the rows from showing defaults that would then jump. The
  // return has to stay below all the hooks, which React needs to run in the same order on every
  // render.
  if (prefs === null || settings === null) return null;

  // `K` ties each key to its value's type for the callers. Inside the switch TypeScript does not
  // narrow `value` by `key`, hence the casts. A new setting needs its own case here, or it would
  // change on screen without being stored.
  const change = <K extends keyof CoachSettings>(key: K, value: CoachSettings[K]) => {
    setSettings({ ...settings, [key]: value });
    // Being async, this turns an error thrown by a store call into a rejection, so the one `catch`
    // below handles both. A failed write is logged and the screen keeps the new value.
    const write = async () => {
      switch (key) {
        case 'voice':
          return prefs.setBool(CoachKeys.voice, value as boolean);
        case 'voiceId':
          // "Default" is stored as no key at all, which `readCoachSettings` reads back as
          // undefined.
          return value === undefined
            ? prefs.remove(CoachKeys.voiceId)
            : prefs.setString(CoachKeys.voiceId, value as string);
        case 'rate':
          return prefs.setDouble(CoachKeys.rate, value as number);
        case 'halfway':
          return prefs.setBool(CoachKeys.halfway, value as boolean);
        case 'countdown':
        case 'countdownReplacesBeeps':
          return prefs.setBool(CoachKeys[key], value as boolean);
        case 'vibration':
          return prefs.setBool(CoachKeys.vibration, value as boolean);
        case 'liveNotification':
          return prefs.setBool(CoachKeys.liveNotification, value as boolean);
      }
    };
    write().catch((error: unknown) => Log.error(`Settings: saving ${key} failed`, error));
  };

  // Also gates the switch's checked state: without voices it shows off, though `settings.voice`
  // and the stored value are unchanged.
  const speechReady = voiceList !== null && voiceList.length > 0;
  const browser = browserLanguage();
  const voices = speechReady ? voicesForLanguage(voiceList, browser, settings.voiceId) : [];

  // The rate list adds the saved rate to `RATES`, because a select needs an option equal to its
  // value: a stored 1.1 gives 0.75, 1, 1.1, 1.25, 1.5, and the Set drops it when it is already
  // there. Hidden rows lose nothing: turning the voice or the countdown off leaves the settings
  // beneath them as they were.
  return (
    <SettingsSection title="Coach">
      <SettingsSwitchRow
        icon={megaphoneOutline}
        title="Voice announcements"
        subtitle={
          voiceList === null
            ? 'Looking for voices…'
            : speechReady
              ? 'Says each interval'
              : NOT_AVAILABLE_TEXT
        }
        testId="voice-announcements"
        checked={speechReady && settings.voice}
        disabled={!speechReady}
        onChange={(on) => change('voice', on)}
      />
      {speechReady && settings.voice && (
        <>
          <SettingsSelectRow
            icon={personOutline}
            title="Voice"
            testId="voice-choice"
            value={settings.voiceId ?? ''}
            onChange={(id) => change('voiceId', id === '' ? undefined : id)}
          >
            <option value="">Default</option>
            {voices.map((voice) => (
              <option key={voice.id} value={voice.id}>
                {voice.name} ({voice.lang})
              </option>
            ))}
          </SettingsSelectRow>
          <SettingsSelectRow
            icon={speedometerOutline}
            title="Speaking rate"
            testId="voice-rate"
            value={String(settings.rate)}
            onChange={(rate) => change('rate', Number(rate))}
          >
            {[...new Set([...RATES, settings.rate])]
              .sort((a, b) => a - b)
              .map((rate) => (
                <option key={rate} value={String(rate)}>
                  {rate}×
                </option>
              ))}
          </SettingsSelectRow>
          <SettingsSwitchRow
            icon={hourglassOutline}
            title="Say “Halfway”"
            subtitle="In work intervals of 20 seconds or more"
            testId="voice-halfway"
            checked={settings.halfway}
            onChange={(on) => change('halfway', on)}
          />
          <SettingsSwitchRow
            icon={timerOutline}
            title="Count down aloud"
            subtitle="“3, 2, 1” in the last seconds of each interval"
            testId="voice-countdown"
            checked={settings.countdown}
            onChange={(on) => change('countdown', on)}
          />
          {settings.countdown && (
            <SettingsSwitchRow
              icon={volumeMuteOutline}
              title="Instead of the countdown sound"
              subtitle="Off: the voice counts along with the sound"
              testId="voice-countdown-replaces-beeps"
              checked={settings.countdownReplacesBeeps}
              onChange={(on) => change('countdownReplacesBeeps', on)}
            />
          )}
          <SettingsRow
            icon={playCircleOutline}
            title="Test voice"
            subtitle="Hear the chosen voice at the chosen rate"
            testId="test-voice"
            onTap={() => {
              const speech = openSpeechOutput();
              // The same tag picks the words and goes to the engine. `CoachPhrases` looks at its
              // primary part, so "pt-BR" gives Portuguese words, and a language without a table
              // gives English ones.
              const lang = spokenLanguage(voiceList ?? [], settings.voiceId, browser);
              // Cuts off a sentence still running from an earlier tap, so the new voice or rate is
              // heard at once instead of after it.
              speech.cancel();
              speech.speak(new CoachPhrases(lang).testVoice(), {
                voiceId: settings.voiceId,
                rate: settings.rate,
                lang,
              });
            }}
          />
        </>
      )}
      <SettingsSwitchRow
        icon={pulseOutline}
        title="Vibration"
        subtitle={
          canVibrate() ? 'At the start of each interval and the last seconds' : NOT_AVAILABLE_TEXT
        }
        testId="vibration"
        checked={settings.vibration}
        disabled={!canVibrate()}
        onChange={(on) => change('vibration', on)}
      />
      {/* Refused notifications keep the choice for when they are allowed again. */}
      <SettingsSwitchRow
        icon={notificationsOutline}
        title="Live notification"
        subtitle={
          permission === 'unsupported'
            ? NOT_AVAILABLE_TEXT
            : permission === 'denied'
              ? NOTIFICATIONS_BLOCKED_TEXT
              : 'Shows the current interval and when it ends'
        }
        testId="live-notification"
        checked={
          permission !== 'unsupported' && permission !== 'denied' && settings.liveNotification
        }
        disabled={permission === 'unsupported' || permission === 'denied'}
        onChange={(on) => change('liveNotification', on)}
      />
    </SettingsSection>
  );
}
