import { useState, useSyncExternalStore, type UIEventHandler } from 'react';
import { Log } from '../../base/log';
import type { TimerSoundSettings } from '../../core/models/timer_sound_settings';
import type {
  SoundSettingParts,
  TimerCreationProvider,
} from '../../core/providers/timer_creation_provider';
import { SOUNDS } from '../../sound/sound_table';

export interface SoundTabProps {
  buffer: TimerCreationProvider;
  /** Plays a sound once; fails when it cannot be started. */
  playPreview: (name: string) => Promise<void>;
  onScroll: UIEventHandler<HTMLElement>;
}

type SoundField = keyof SoundSettingParts & keyof TimerSoundSettings;

const DROPDOWNS: { field: SoundField; testId: string; label: string }[] = [
  { field: 'workSound', testId: 'work-sound', label: 'Work Sound' },
  { field: 'restSound', testId: 'rest-sound', label: 'Rest Sound' },
  { field: 'halfwaySound', testId: 'halfway-sound', label: 'Halfway Sound' },
  { field: 'countdownSound', testId: 'countdown-sound', label: 'Countdown Sound' },
  { field: 'endSound', testId: 'end-sound', label: 'End Sound' },
  { field: 'breakSound', testId: 'break-sound', label: 'Break Sound' },
];

/** The stored name as a choice: the empty text means no sound. */
export function soundChoice(stored: string): string {
  return stored === '' ? 'none' : stored;
}

function SoundDropdown(props: {
  value: string;
  testId: string;
  label: string;
  onChoose: (name: string) => Promise<boolean>;
}) {
  // The dropdown shows what was chosen even when the preview fails and nothing is stored.
  const [shown, setShown] = useState(() => soundChoice(props.value));
  const known = SOUNDS.some((sound) => sound.name === shown);
  const id = `sound-${props.testId}`;
  return (
    <div className="sound-tab__dropdown">
      <label htmlFor={id}>{props.label}</label>
      <select
        id={id}
        data-testid={props.testId}
        value={shown}
        onChange={(event) => {
          const name = event.target.value;
          if (name === '') return;
          setShown(name);
          void props.onChoose(name);
        }}
      >
        {/* An imported timer may name a sound this version does not ship. */}
        {!known && <option value={shown}>{shown}</option>}
        {SOUNDS.map((sound) => (
          <option key={sound.name} value={sound.name}>
            {sound.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The sound of each kind of cue, previewed when chosen and stored only once it has played. */
export function SoundTab({ buffer, playPreview, onScroll }: SoundTabProps) {
  useSyncExternalStore(buffer.subscribe, buffer.getVersion);
  const { timeSettings, soundSettings } = buffer.timer;
  const hasBreak = timeSettings.breakTime > 0 && timeSettings.restarts > 0;

  const choose = (field: SoundField) => async (name: string) => {
    try {
      await playPreview(name);
    } catch (error) {
      Log.error(`Preview of sound ${name} failed`, error);
      return false;
    }
    buffer.setTimerSoundSettingPart({ [field]: name });
    return true;
  };

  return (
    <div className="edit-timer__scroll sound-tab" onScroll={onScroll}>
      {DROPDOWNS.filter((d) => d.field !== 'breakSound' || hasBreak).map((d) => (
        <SoundDropdown
          key={d.field}
          value={soundSettings[d.field]}
          testId={d.testId}
          label={d.label}
          onChoose={choose(d.field)}
        />
      ))}
      <div style={{ height: 80 }} />
    </div>
  );
}
