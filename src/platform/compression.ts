/**
 * Raw DEFLATE (RFC 1951) through the browser's Compression Streams. Node has the same
 * streams, so the code above this module runs unchanged in unit tests.
 */

/** The inflated data would pass the caller's limit; inflating stopped there. */
export class InflateLimitError extends Error {
  constructor(readonly limit: number) {
    super(`The data inflates past ${limit} bytes.`);
    this.name = 'InflateLimitError';
  }
}

/** The compressed data is not valid raw DEFLATE. */
export class InflateDataError extends Error {
  constructor(cause: unknown) {
    super(`The data is not valid compressed data (${String(cause)}).`);
    this.name = 'InflateDataError';
  }
}

/**
 * Compressed input is fed in slices this small, and the next slice only after the output of
 * the last was read: DEFLATE expands at most about 1032 times, so no more than about 1 MiB
 * is ever inflated beyond what the limit allows.
 */
const INPUT_SLICE = 1024;

function requireStreams(): void {
  if (typeof CompressionStream !== 'function' || typeof DecompressionStream !== 'function') {
    throw new Error('This browser has no Compression Streams; update it to use share links.');
  }
}

function slicedStream(bytes: Uint8Array): ReadableStream<Uint8Array<ArrayBuffer>> {
  let offset = 0;
  return new ReadableStream<Uint8Array<ArrayBuffer>>(
    {
      pull(controller) {
        if (offset >= bytes.byteLength) {
          controller.close();
          return;
        }
        const end = Math.min(offset + INPUT_SLICE, bytes.byteLength);
        controller.enqueue(bytes.slice(offset, end));
        offset = end;
      },
    },
    { highWaterMark: 0 },
  );
}

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

async function readAll(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  onBadData: (error: unknown) => Error,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (error) {
      throw onBadData(error);
    }
    if (step.done) break;
    total += step.value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new InflateLimitError(limit);
    }
    chunks.push(step.value);
  }
  return joined(chunks, total);
}

export async function deflateRaw(bytes: Uint8Array): Promise<Uint8Array> {
  requireStreams();
  const stream = slicedStream(bytes).pipeThrough(new CompressionStream('deflate-raw'));
  return readAll(stream, Number.POSITIVE_INFINITY, (error) =>
    error instanceof Error ? error : new Error(String(error)),
  );
}

/**
 * Inflates raw DEFLATE data, stopping as soon as the output passes `maxBytes`
 * (an `InflateLimitError`); damaged or truncated data fails with an `InflateDataError`.
 */
export async function inflateRaw(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  requireStreams();
  const stream = slicedStream(bytes).pipeThrough(new DecompressionStream('deflate-raw'));
  return readAll(stream, maxBytes, (error) => new InflateDataError(error));
}
