import { PreferenceKeys } from '../../platform/preferences';

/** Events between the screens and the run service; each is a name with an optional map. */
export type ServiceEventName =
  | 'update'
  | 'skipNext'
  | 'skipPrevious'
  | 'restartService'
  | 'stopService'
  | 'setAsForeground'
  | 'setAsBackground';

export type ServicePayload = Record<string, unknown>;

/** The service as its own context sees it: events in, events out, and stopping itself. */
export interface ServiceInstance {
  on(name: ServiceEventName, handler: (payload: ServicePayload | undefined) => void): void;
  invoke(name: ServiceEventName, payload?: ServicePayload): void;
  stopSelf(): void;
  /** Present where the host can switch between foreground and background service. */
  readonly canSwitchForeground: boolean;
  setAsForeground?(): void;
  setAsBackground?(): void;
}

/**
 * The notification channel and the service configuration a phone's background service host
 * takes. On the web the page reads only the title, the text and the notification id (the
 * notification's tag); `defaultIcon`, `importance`, `autoStart`, `autoStartOnBoot`,
 * `isForegroundMode` and `foregroundServiceTypes` are kept as data for a future native shell.
 */
export const NOTIFICATION_CHANNEL = {
  id: 'timer_foreground',
  name: 'TIMER',
  description: 'This channel is used for important notifications.',
  importance: 'low',
  defaultIcon: 'ic_bg_service_small',
} as const;

export const SERVICE_CONFIGURATION = {
  entryPoint: 'onStart',
  autoStart: true,
  autoStartOnBoot: false,
  isForegroundMode: true,
  notificationChannelId: NOTIFICATION_CHANNEL.id,
  foregroundServiceNotificationId: 888,
  initialNotificationTitle: 'TIMER',
  initialNotificationContent: 'Initializing',
  foregroundServiceTypes: ['mediaPlayback'],
} as const;

export type ServiceConfiguration = typeof SERVICE_CONFIGURATION;
export type NotificationChannel = typeof NOTIFICATION_CHANNEL;

/** The ongoing run notification's tag: a new run's notification replaces the last one's. */
export const RUN_NOTIFICATION_TAG = String(SERVICE_CONFIGURATION.foregroundServiceNotificationId);

/** The file through which the page hands the run plan to the service. */
export const RUN_PLAN_DATABASE_FILE = 'background_service_temp_timer.db';

/**
 * The preferences both sides read through their own copies: the page writes "pause" and
 * "volume", the service reads them at each tick ("changeVolume" once, at start).
 */
export const RUN_PREFERENCE_KEYS = {
  pause: PreferenceKeys.pause,
  volume: PreferenceKeys.volume,
  changeVolume: PreferenceKeys.changeVolume,
} as const;
