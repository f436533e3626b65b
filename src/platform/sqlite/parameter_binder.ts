import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlParams } from '../sql_connection';

/** The engine's bind functions as the wasm module exports them, without the JS wrappers. */
interface BindExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, free: number): number;
}

/** Tells SQLite to take its own copy of a text or blob while binding it. */
const SQLITE_TRANSIENT = -1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INITIAL_SCRATCH_BYTES = 4096;
/** Beyond this many units TextEncoder is quicker; below, its per-call cost dominates. */
const LONG_TEXT = 256;

/**
 * Binds parameters straight through the engine's exported C functions. The wrapper's own
 * bind allocates and frees a heap buffer for every text; here each text is encoded into one
 * reused scratch buffer that SQLite copies from, which makes binding thousands of rows
 * (a long plan) several times cheaper. Values are stored exactly as the wrapper stores
 * them: 32-bit integers, other integers as 64-bit, other numbers as doubles.
 */
export class ParameterBinder {
  private readonly _exports: BindExports | null;
  private readonly _encoder = new TextEncoder();
  private _scratch = 0;
  private _scratchBytes = 0;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    private readonly _db: Database,
  ) {
    // Present at run time, missing from the engine's type declarations.
    const wasm = _sqlite3.wasm as Sqlite3Static['wasm'] & {
      ptr?: { size: number };
      bigIntEnabled?: boolean;
    };
    // The direct path assumes 32-bit pointers and BigInt for 64-bit integers.
    this._exports =
      wasm.ptr?.size === 4 && wasm.bigIntEnabled === true ? (wasm.exports as BindExports) : null;
  }

  /** Binds every parameter of `stmt` from `params`, whose length the caller has checked. */
  bind(stmt: PreparedStatement, params: SqlParams): void {
    const calls = this._exports;
    if (calls === null) {
      if (params.length > 0) stmt.bind(params as unknown[] as never);
      return;
    }
    const pointer = stmt.pointer as number;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null) {
        rc = calls.sqlite3_bind_null(pointer, index);
      } else if (typeof value === 'string') {
        rc = this._bindText(calls, pointer, index, value);
      } else if (typeof value === 'number') {
        if ((value | 0) === value) rc = calls.sqlite3_bind_int(pointer, index, value);
        else if (Number.isInteger(value) && fits64(BigInt(value))) {
          rc = calls.sqlite3_bind_int64(pointer, index, BigInt(value));
        } else rc = calls.sqlite3_bind_double(pointer, index, value);
      } else if (typeof value === 'bigint') {
        rc = calls.sqlite3_bind_int64(pointer, index, value);
      } else {
        const at = this._reserve(value.byteLength);
        this._sqlite3.wasm.heap8u().set(value, at);
        rc = calls.sqlite3_bind_blob(pointer, index, at, value.byteLength, SQLITE_TRANSIENT);
      }
      if (rc !== 0) this._db.checkRc(rc);
    }
  }

  /** Frees the scratch buffer; the binder may still be used and makes a new one. */
  dispose(): void {
    if (this._scratch !== 0) this._sqlite3.wasm.dealloc(this._scratch);
    this._scratch = 0;
    this._scratchBytes = 0;
  }

  private _bindText(calls: BindExports, pointer: number, index: number, text: string): number {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const at = this._reserve(text.length * 3);
    const heap = this._sqlite3.wasm.heap8u();
    const written =
      text.length > LONG_TEXT
        ? this._encoder.encodeInto(text, heap.subarray(at, at + this._scratchBytes)).written
        : writeUtf8(text, heap, at);
    return calls.sqlite3_bind_text(pointer, index, at, written, SQLITE_TRANSIENT);
  }

  private _reserve(bytes: number): number {
    if (bytes > this._scratchBytes || this._scratch === 0) {
      this.dispose();
      const size = Math.max(INITIAL_SCRATCH_BYTES, bytes * 2);
      this._scratch = this._sqlite3.wasm.alloc(size) as number;
      this._scratchBytes = size;
    }
    return this._scratch;
  }
}

/** Writes `text` as UTF-8 at `at`, lone surrogates as U+FFFD as TextEncoder does; returns the bytes. */
export function writeUtf8(text: string, heap: Uint8Array, at: number): number {
  let out = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      heap[out++] = code;
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        heap[out++] = 0xf0 | (code >> 18);
        heap[out++] = 0x80 | ((code >> 12) & 0x3f);
        heap[out++] = 0x80 | ((code >> 6) & 0x3f);
        heap[out++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    if (code < 0x800) {
      heap[out++] = 0xc0 | (code >> 6);
      heap[out++] = 0x80 | (code & 0x3f);
    } else {
      heap[out++] = 0xe0 | (code >> 12);
      heap[out++] = 0x80 | ((code >> 6) & 0x3f);
      heap[out++] = 0x80 | (code & 0x3f);
    }
  }
  return out - at;
}

export function fits64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}
