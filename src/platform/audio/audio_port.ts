import type {
  AudioEvent,
  AudioPlatform,
  GlobalAudioEvent,
  GlobalAudioPlatform,
  PlayOptions,
} from './audio_platform';
import { temporaryDirectory, type TemporaryDirectory } from './audio_files';
import {
  fromWireError,
  toWireError,
  type AudioCall,
  type AudioReply,
  type AudioRequest,
} from './audio_port_protocol';
import { defaultAudioPlatform } from './default_audio_platform';
import { BroadcastStream, type EventStream } from './event_stream';

/** How long the page waits for a source to be ready before giving up on starting it. */
const PREPARE_TIMEOUT_MS = 30_000;

interface Pending {
  resolve: (value: number | null | undefined) => void;
  reject: (error: Error) => void;
}

/** An audio platform whose calls are answered by the page over `port`. */
export interface PortAudioPlatform extends AudioPlatform {
  /** Fails every call still waiting and every later one. */
  close(): void;
}

/**
 * The worker's audio platform: every call travels to the page (which has the audio output)
 * and events come back. Local files are read here and their bytes sent along once per path,
 * since the page cannot always see this context's temporary directory.
 */
export function audioPlatformOverPort(
  port: MessagePort,
  directory: () => Promise<TemporaryDirectory> = temporaryDirectory,
): PortAudioPlatform {
  const pending = new Map<number, Pending>();
  const playerStreams = new Map<string, BroadcastStream<AudioEvent>>();
  const globalEvents = new BroadcastStream<GlobalAudioEvent>();
  const sentPaths = new Set<string>();
  let nextId = 1;
  let closed: Error | null = null;

  const streamOf = (playerId: string): BroadcastStream<AudioEvent> => {
    let stream = playerStreams.get(playerId);
    if (!stream) {
      stream = new BroadcastStream<AudioEvent>();
      playerStreams.set(playerId, stream);
    }
    return stream;
  };

  port.onmessage = (message: MessageEvent<AudioReply>) => {
    const reply = message.data;
    switch (reply.type) {
      case 'result':
      case 'failure': {
        const call = pending.get(reply.id);
        if (!call) return;
        pending.delete(reply.id);
        if (reply.type === 'result') call.resolve(reply.value);
        else call.reject(fromWireError(reply.error));
        return;
      }
      case 'playerEvent':
        streamOf(reply.playerId).add(reply.event);
        return;
      case 'playerError':
        streamOf(reply.playerId).addError(fromWireError(reply.error));
        return;
      case 'globalEvent':
        globalEvents.add(reply.event);
        return;
      case 'globalError':
        globalEvents.addError(fromWireError(reply.error));
        return;
    }
  };

  const send = (
    call: AudioCall,
    transfer: Transferable[] = [],
  ): Promise<number | null | undefined> => {
    if (closed) return Promise.reject(closed);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const request: AudioRequest = { type: 'call', id, call };
      port.postMessage(request, transfer);
    });
  };
  const done = async (call: AudioCall): Promise<void> => {
    await send(call);
  };
  const sendSource = async (
    method: 'setSourceUrl' | 'playSourceUrl',
    playerId: string,
    url: string,
    options: PlayOptions,
  ): Promise<void> => {
    let bytes: ArrayBuffer | undefined;
    if (options.isLocal && !sentPaths.has(url)) {
      bytes = (await (await directory()).readFile(url)).slice().buffer as ArrayBuffer;
    }
    const source = { playerId, url, isLocal: options.isLocal, mimeType: options.mimeType, bytes };
    await send(
      method === 'setSourceUrl'
        ? { method, ...source }
        : { method, ...source, volume: options.volume },
      bytes ? [bytes] : [],
    );
    if (options.isLocal) sentPaths.add(url);
  };

  const global: GlobalAudioPlatform = {
    init: () => done({ method: 'init' }),
    getGlobalEventStream: () => globalEvents,
    setGlobalAudioContext: (context) => done({ method: 'setGlobalAudioContext', context }),
  };

  return {
    global,
    create: (playerId) => done({ method: 'create', playerId }),
    getEventStream: (playerId): EventStream<AudioEvent> => streamOf(playerId),
    setPlayerMode: (playerId, mode) => done({ method: 'setPlayerMode', playerId, mode }),
    setVolume: (playerId, volume) => done({ method: 'setVolume', playerId, volume }),
    setSourceUrl: (playerId, url, options) => sendSource('setSourceUrl', playerId, url, options),
    playSourceUrl: (playerId, url, options) => sendSource('playSourceUrl', playerId, url, options),
    resume: (playerId) => done({ method: 'resume', playerId }),
    getCurrentPosition: async (playerId) =>
      (await send({ method: 'getCurrentPosition', playerId })) ?? null,
    close: () => {
      closed = new Error('The audio port is closed');
      for (const call of pending.values()) call.reject(closed);
      pending.clear();
      port.close();
    },
  };
}

/**
 * The page's side of a worker's audio port: answers its calls with `platform` and sends the
 * platform's events back. Returns a function that stops serving.
 */
export function serveAudioPlatform(
  port: MessagePort,
  platform: AudioPlatform = defaultAudioPlatform(),
  directory: () => Promise<TemporaryDirectory> = temporaryDirectory,
): () => void {
  const post = (reply: AudioReply): void => port.postMessage(reply);
  const subscriptions: { cancel(): void }[] = [];
  const players = new Set<string>();
  const mirrored = new Set<string>();
  let stopped = false;

  subscriptions.push(
    platform.global.getGlobalEventStream().listen(
      (event) => post({ type: 'globalEvent', event }),
      (error) => post({ type: 'globalError', error: toWireError(error) }),
    ),
  );

  // The worker may send a player's next call before this one is answered: each player's
  // calls take effect one after another, in the order sent.
  const turns = new Map<string, Promise<unknown>>();
  const inTurn = <T>(playerId: string, task: () => Promise<T>): Promise<T> => {
    const run = (turns.get(playerId) ?? Promise.resolve()).then(task);
    turns.set(
      playerId,
      run.catch(() => undefined),
    );
    return run;
  };
  const mirror = async (call: { url: string; isLocal: boolean; bytes?: ArrayBuffer }) => {
    // The worker's copy may live where this page cannot read it: mirror it here first.
    if (call.isLocal && call.bytes) {
      await (await directory()).writeFile(call.url, new Uint8Array(call.bytes));
      mirrored.add(call.url);
    }
  };

  const answer = async (call: AudioCall): Promise<number | null | void> => {
    switch (call.method) {
      case 'init':
        return platform.global.init();
      case 'setGlobalAudioContext':
        return platform.global.setGlobalAudioContext(call.context);
      case 'create': {
        await platform.create(call.playerId);
        const playerId = call.playerId;
        players.add(playerId);
        subscriptions.push(
          platform.getEventStream(playerId).listen(
            (event) => post({ type: 'playerEvent', playerId, event }),
            (error) => post({ type: 'playerError', playerId, error: toWireError(error) }),
          ),
        );
        return undefined;
      }
      case 'setPlayerMode':
        return platform.setPlayerMode(call.playerId, call.mode);
      case 'setVolume':
        return platform.setVolume(call.playerId, call.volume);
      case 'setSourceUrl':
        await mirror(call);
        return platform.setSourceUrl(call.playerId, call.url, {
          isLocal: call.isLocal,
          mimeType: call.mimeType,
        });
      case 'resume':
        return platform.resume(call.playerId);
      case 'playSourceUrl': {
        await mirror(call);
        const options = { isLocal: call.isLocal, mimeType: call.mimeType };
        if (platform.playSourceUrl) {
          return platform.playSourceUrl(call.playerId, call.url, {
            ...options,
            volume: call.volume,
          });
        }
        if (call.volume !== undefined) await platform.setVolume(call.playerId, call.volume);
        // As the player itself would: start only once the platform says the source is ready.
        const prepared = preparedEvent(platform.getEventStream(call.playerId));
        try {
          await Promise.all([
            platform.setSourceUrl(call.playerId, call.url, options),
            prepared.done,
          ]);
        } finally {
          prepared.cancel();
        }
        return platform.resume(call.playerId);
      }
      case 'getCurrentPosition':
        return platform.getCurrentPosition(call.playerId);
    }
  };

  port.onmessage = (message: MessageEvent<AudioRequest>) => {
    if (stopped) return;
    const { id, call } = message.data;
    // Position queries change nothing and come every frame: they need not wait their turn.
    const answered =
      'playerId' in call && call.method !== 'getCurrentPosition'
        ? inTurn(call.playerId, () => answer(call))
        : answer(call);
    answered.then(
      (value) =>
        post({
          type: 'result',
          id,
          value: typeof value === 'number' || value === null ? value : undefined,
        }),
      (error: unknown) => post({ type: 'failure', id, error: toWireError(error) }),
    );
  };

  // The worker's players and copies die with it: free their page side too.
  return () => {
    if (stopped) return;
    stopped = true;
    for (const subscription of subscriptions) subscription.cancel();
    port.onmessage = null;
    port.close();
    for (const playerId of players) void platform.release?.(playerId);
    void directory().then((files) =>
      Promise.all([...mirrored].map((path) => files.deleteFile(path))),
    );
  };
}

/** The first 'prepared' event saying prepared, an error on the stream, or a time-out. */
function preparedEvent(events: EventStream<AudioEvent>): {
  done: Promise<void>;
  cancel: () => void;
} {
  let cancel = (): void => undefined;
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      cancel();
      reject(new Error(`The sound was not ready within ${PREPARE_TIMEOUT_MS / 1000} seconds`));
    }, PREPARE_TIMEOUT_MS);
    const subscription = events.listen(
      (event) => {
        if (event.eventType === 'prepared' && event.isPrepared === true) {
          cancel();
          resolve();
        }
      },
      (error) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    cancel = () => {
      clearTimeout(timer);
      subscription.cancel();
    };
  });
  // The source call may fail first; this one must not go unhandled then.
  done.catch(() => undefined);
  return { done, cancel };
}
