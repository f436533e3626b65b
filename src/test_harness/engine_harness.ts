/*
 * Mounts the Countdown on the harness page and records what passes between it, its service host
 * and the worker. One countdown runs at a time, held in module variables: starting replaces the
 * record and the controller, and the builder, the host wrapper and the cue subscription all write
 * into the current record. Unmounting leaves that record readable until the next start.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { IntervalType } from '../core/models/interval_type';
import { Countdown, CountdownController } from '../run/page/countdown';
import type { ServiceEventName } from '../run/worker/run_service';
import type { TimerState } from '../run/engine/timer_state';
import { resumeAudioOutput } from '../platform/audio/web_audio_platform';
import type { CuePath } from '../run/contract/run_service_protocol';
import type { SleepRule } from '../run/engine/tick_scheduler';
import { createRunServiceHost } from '../run/page/run_service_host';
import { subscribeScheduledCues, type ScheduledCueEvent } from '../run/page/scheduled_cues';

export interface EnginePlanItem {
  name: string;
  time: number;
  startSound?: string;
  halfwaySound?: string;
  countdownSound?: string;
  endSound?: string;
}

export interface EngineUpdate {
  /** performance.now() of the page when the update was drawn. */
  at: number;
  state: Record<string, unknown>;
}

export interface EngineRecord {
  updates: EngineUpdate[];
  /** Events the page sent to the service, in order. */
  sent: ServiceEventName[];
  /** Messages the worker posted, with the page time they arrived; also after stop. */
  workerMessages: { at: number; kind: string; name?: string }[];
  builderCalls: number;
  mounted: boolean;
  /** When the Countdown was mounted, in the page's performance time. */
  mountedAt: number;
  /** The page's scheduled-cue events, with the page time each was announced. */
  scheduled: (ScheduledCueEvent & { announcedAt: number })[];
}

export interface EngineStartOptions {
  cuePath?: CuePath;
  sleepRule?: SleepRule;
}

export type EngineControl = 'pause' | 'resume' | 'restart' | 'skipNext' | 'skipPrevious';

declare global {
  interface HarnessApi {
    engineStart(plan: EnginePlanItem[], options?: EngineStartOptions): void;
    engineControl(control: EngineControl): Promise<void>;
    engineUnmount(): void;
    engineRecord(): EngineRecord;
    engineMarks(prefix: string): { name: string; startTime: number }[];
    /** Puts a button on the page that resumes the audio output when pressed. */
    engineAudioButton(): void;
  }
}

/**
 * Doubles as the "already mounted" flag: engineStart refuses to run while it is set, and
 * engineUnmount clears it.
 */
let root: Root | undefined;
let container: HTMLElement | undefined;
let controller = new CountdownController();
let record: EngineRecord = emptyRecord();

function emptyRecord(): EngineRecord {
  return {
    updates: [],
    sent: [],
    workerMessages: [],
    builderCalls: 0,
    mounted: false,
    mountedAt: 0,
    scheduled: [],
  };
}

let unsubscribeScheduled: (() => void) | undefined;

/**
 * The position in the list becomes both the id suffix and intervalIndex, so the second item is
 * harness-1 with index 1. Sounds left out become the empty text, which means no sound.
 */
function toPlan(items: EnginePlanItem[]): IntervalType[] {
  return items.map(
    (item, index) =>
      new IntervalType({
        id: `harness-${index}`,
        workoutId: 'harness',
        time: item.time,
        name: item.name,
        color: 0xff2196f3,
        intervalIndex: index,
        startSound: item.startSound ?? '',
        halfwaySound: item.halfwaySound ?? '',
        countdownSound: item.countdownSound ?? '',
        endSound: item.endSound ?? '',
      }),
  );
}

/**
 * Called by Countdown to draw a state. Each call adds one to builderCalls and one entry to
 * updates, so the two stay equal, and a redraw with an unchanged state counts as well.
 */
function builder(state: TimerState) {
  record.builderCalls++;
  record.updates.push({ at: performance.now(), state: state.toMap() });
  return createElement(
    'div',
    { 'data-testid': 'engine-state' },
    `${state.status} ${state.currentInterval} ${state.currentMicroSeconds}`,
  );
}

function createHost(options: EngineStartOptions) {
  const host = createRunServiceHost({
    ...options,
    // Reads the record variable when a message arrives, not when the worker is made, so messages
    // that come after unmounting are still kept.
    observeWorker: (worker) =>
      worker.addEventListener('message', (event: MessageEvent<{ kind: string; name?: string }>) => {
        record.workerMessages.push({
          at: performance.now(),
          kind: event.data.kind,
          name: event.data.name,
        });
      }),
  });
  // Keeps the real method, bound to its host, before it is replaced below; calling host.invoke
  // from inside the wrapper would recurse without end.
  const invoke = host.invoke.bind(host);
  host.invoke = (name, payload) => {
    // Noted before forwarding, so the list keeps the page's sending order even if the call throws.
    record.sent.push(name);
    invoke(name, payload);
  };
  return host;
}

export function register(harness: HarnessApi): void {
  harness.engineStart = (plan, options = {}) => {
    if (root !== undefined) throw new Error('A countdown is already mounted.');
    record = emptyRecord();
    // The previous run's subscription is dropped only here, not at unmount, so cue events
    // announced after unmounting still reach that run's record.
    unsubscribeScheduled?.();
    unsubscribeScheduled = subscribeScheduledCues((event) =>
      record.scheduled.push({ ...event, announcedAt: performance.now() }),
    );
    controller = new CountdownController();
    // Clears every mark on the page, so engineMarks reports none from an earlier run.
    performance.clearMarks();
    container = document.createElement('div');
    container.style.height = '200px';
    document.body.append(container);
    root = createRoot(container);
    record.mounted = true;
    // Taken before render, so the time React needs for the first drawing counts as part of the
    // start-up.
    record.mountedAt = performance.now();
    root.render(
      createElement(Countdown, {
        intervals: toPlan(plan),
        builder,
        controller,
        // Passed as a function so that the host, and the recording around it, is created when
        // Countdown asks for one.
        createHost: () => createHost(options),
      }),
    );
  };

  // The control names are the controller's own method names, so EngineControl must match them. The
  // controller is looked up on each call because engineStart replaces it.
  harness.engineControl = (control) => controller[control]();

  harness.engineUnmount = () => {
    // Does nothing harmful when no countdown is mounted, so a test may call it twice.
    root?.unmount();
    container?.remove();
    root = undefined;
    record.mounted = false;
  };

  // Hands out the live object, which keeps growing while the countdown runs.
  harness.engineRecord = () => record;

  harness.engineMarks = (prefix) =>
    performance
      .getEntriesByType('mark')
      .filter((mark) => mark.name.startsWith(prefix))
      .map((mark) => ({ name: mark.name, startTime: mark.startTime }));

  harness.engineAudioButton = () => {
    // The id check keeps repeated calls from adding a second button.
    if (document.getElementById('engine-audio')) return;
    const button = document.createElement('button');
    button.id = 'engine-audio';
    button.textContent = 'Audio on';
    // Browsers may hold audio back until the user acts on the page, so the resume has to come from
    // a real click.
    button.addEventListener('click', () => void resumeAudioOutput());
    document.body.prepend(button);
  };
}
