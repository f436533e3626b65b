import { changed, checkMap, checkText, readText } from './field_readers';
import type { FieldMap } from './field_readers';

/** Row and JSON form of TimerSoundSettings, keys in column order. */
export type TimerSoundSettingsMap = {
  id: string;
  timerId: string;
  workSound: string;
  restSound: string;
  halfwaySound: string;
  endSound: string;
  countdownSound: string;
  breakSound: string;
};

export type TimerSoundSettingsFields = TimerSoundSettingsMap;

/** The sound names a timer plays for each kind of cue; "" or "none" means silence. */
export class TimerSoundSettings {
  id: string;
  timerId: string;
  workSound: string;
  restSound: string;
  halfwaySound: string;
  endSound: string;
  countdownSound: string;
  breakSound: string;

  constructor(fields: TimerSoundSettingsFields) {
    this.id = fields.id;
    this.timerId = fields.timerId;
    this.workSound = fields.workSound;
    this.restSound = fields.restSound;
    this.halfwaySound = fields.halfwaySound;
    this.endSound = fields.endSound;
    this.countdownSound = fields.countdownSound;
    this.breakSound = fields.breakSound;
  }

  /** The sounds of a new timer. */
  static empty(): TimerSoundSettings {
    return new TimerSoundSettings({
      id: '',
      timerId: '',
      workSound: 'short-whistle',
      restSound: 'short-rest-beep',
      halfwaySound: 'short-halfway-beep',
      endSound: 'long-bell',
      countdownSound: 'countdown-beep',
      breakSound: 'horn',
    });
  }

  /** Missing or null keys take the empty text, except "breakSound" (see _resolveBreakSound). */
  static fromMap(row: FieldMap): TimerSoundSettings {
    return TimerSoundSettings._read('TimerSoundSettings.fromMap', row);
  }

  static fromJson(json: FieldMap): TimerSoundSettings {
    return TimerSoundSettings._read('TimerSoundSettings.fromJson', json);
  }

  private static _read(where: string, input: FieldMap): TimerSoundSettings {
    const map = checkMap(where, input);
    const restSound = readText(where, map, 'restSound');
    return new TimerSoundSettings({
      id: readText(where, map, 'id'),
      timerId: readText(where, map, 'timerId'),
      workSound: readText(where, map, 'workSound'),
      restSound,
      halfwaySound: readText(where, map, 'halfwaySound'),
      endSound: readText(where, map, 'endSound'),
      countdownSound: readText(where, map, 'countdownSound'),
      breakSound: TimerSoundSettings._resolveBreakSound(map, restSound),
    });
  }

  /**
   * Data from before break sounds existed has no "breakSound" key and keeps playing its
   * rest sound at breaks; an explicit empty or "none" entry means silence.
   */
  private static _resolveBreakSound(map: FieldMap, restSound: string): string {
    const value = map['breakSound'];
    if (value === undefined || !Object.prototype.hasOwnProperty.call(map, 'breakSound')) {
      return restSound;
    }
    const trimmed = typeof value === 'string' ? value.trim() : '';
    return trimmed !== '' && trimmed.toLowerCase() !== 'none' ? trimmed : '';
  }

  copy(): TimerSoundSettings {
    return new TimerSoundSettings(this.toMap());
  }

  /** A new record with the given fields replaced; null or missing entries keep the old value. */
  copyWith(changes: FieldMap): TimerSoundSettings {
    const where = 'TimerSoundSettings.copyWith';
    const map = checkMap(where, changes);
    return new TimerSoundSettings({
      id: changed(map, 'id', checkText, where) ?? this.id,
      timerId: changed(map, 'timerId', checkText, where) ?? this.timerId,
      workSound: changed(map, 'workSound', checkText, where) ?? this.workSound,
      restSound: changed(map, 'restSound', checkText, where) ?? this.restSound,
      halfwaySound: changed(map, 'halfwaySound', checkText, where) ?? this.halfwaySound,
      endSound: changed(map, 'endSound', checkText, where) ?? this.endSound,
      countdownSound: changed(map, 'countdownSound', checkText, where) ?? this.countdownSound,
      breakSound: changed(map, 'breakSound', checkText, where) ?? this.breakSound,
    });
  }

  toMap(): TimerSoundSettingsMap {
    return {
      id: this.id,
      timerId: this.timerId,
      workSound: this.workSound,
      restSound: this.restSound,
      halfwaySound: this.halfwaySound,
      endSound: this.endSound,
      countdownSound: this.countdownSound,
      breakSound: this.breakSound,
    };
  }

  /** Same keys, order and values as the row form. */
  toJson(): TimerSoundSettingsMap {
    return this.toMap();
  }

  toString(): string {
    return (
      `TimerSoundSettings{id: ${this.id}, timerId: ${this.timerId}, workSound: ${this.workSound}, ` +
      `restSound: ${this.restSound}, halfwaySound: ${this.halfwaySound}, ` +
      `endSound: ${this.endSound}, countdownSound: ${this.countdownSound}, ` +
      `breakSound: ${this.breakSound}}`
    );
  }
}
