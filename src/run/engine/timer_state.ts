/** The live state of a running countdown; its map form is the payload of every "update". */
export interface TimerStateFields {
  paused: boolean;
  status: string;
  currentInterval: number;
  currentMicroSeconds: number;
  intervalMicroSeconds: number;
  volume: number;
  changeVolume: boolean;
}

/**
 * The payload of every "update", as the run service writes it and `fromMap` reads it; the key
 * order is part of its shape. A type alias, so that it is also a plain event payload.
 */
export type TimerStateMap = { [K in keyof TimerStateFields]: TimerStateFields[K] };

export class TimerState implements TimerStateFields {
  paused: boolean;
  status: string;
  currentInterval: number;
  currentMicroSeconds: number;
  intervalMicroSeconds: number;
  volume: number;
  changeVolume: boolean;

  constructor(fields: TimerStateFields) {
    this.paused = fields.paused;
    this.status = fields.status;
    this.currentInterval = fields.currentInterval;
    this.currentMicroSeconds = fields.currentMicroSeconds;
    this.intervalMicroSeconds = fields.intervalMicroSeconds;
    this.volume = fields.volume;
    this.changeVolume = fields.changeVolume;
  }

  /** The key order is part of the event payload's shape; keep it. */
  toMap(): TimerStateMap {
    return {
      paused: this.paused,
      status: this.status,
      currentInterval: this.currentInterval,
      currentMicroSeconds: this.currentMicroSeconds,
      intervalMicroSeconds: this.intervalMicroSeconds,
      volume: this.volume,
      changeVolume: this.changeVolume,
    };
  }

  /**
   * Decodes an update payload. Every key but "volume" has a default; a present value of the
   * wrong kind is an error. Numbers arrive as plain numbers whether sent as 80 or 80.0.
   */
  static fromMap(map: Partial<TimerStateMap> | Record<string, unknown>): TimerState {
    if (map.volume === undefined || map.volume === null) {
      throw new TypeError('TimerState.fromMap: "volume" is missing.');
    }
    return new TimerState({
      paused: readBool(map, 'paused'),
      status: readString(map, 'status'),
      currentInterval: readInt(map, 'currentInterval'),
      currentMicroSeconds: readInt(map, 'currentMicroSeconds'),
      intervalMicroSeconds: readInt(map, 'intervalMicroSeconds'),
      volume: readNumber(map, 'volume'),
      changeVolume: readBool(map, 'changeVolume'),
    });
  }

  copy(): TimerState {
    return new TimerState(this);
  }

  toString(): string {
    return (
      `TimerState{paused: ${this.paused}, status: ${this.status}, ` +
      `currentInterval: ${this.currentInterval}, currentMicroSeconds: ${this.currentMicroSeconds}, ` +
      `intervalMicroSeconds: ${this.intervalMicroSeconds}, volume: ${this.volume}, ` +
      `changeVolume: ${this.changeVolume}}`
    );
  }
}

function readBool(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

function readString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

function readInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint') {
    const asNumber = Number(value);
    if (!Number.isSafeInteger(asNumber)) throw wrongKind(key, 'a safe integer', value);
    return asNumber;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongKind(key, 'a safe integer', value);
  }
  return value;
}

function readNumber(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || Number.isNaN(value)) throw wrongKind(key, 'a number', value);
  return value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `TimerState.fromMap: "${key}" must be ${expected}, got ${typeof value} ${String(value)}.`,
  );
}
