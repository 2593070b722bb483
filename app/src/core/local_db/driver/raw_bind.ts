// Binding a statement's values through the engine's C functions directly. The object wrapper's
// `bind` checks and converts every value on its own and copies each text into a fresh allocation;
// here texts are encoded once into one reused scratch area of the WebAssembly heap, which the
// engine reads in place (SQLITE_STATIC) until the statement is reset.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PreparedStatement, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite_driver';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface BindExports {
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_text(
    stmt: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
}

const SQLITE_STATIC = 0;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const encoder = new TextEncoder();

let scratch = 0;
let scratchBytes = 0;

function scratchFor(sqlite3: Sqlite3, bytes: number): number {
  if (bytes > scratchBytes) {
    if (scratch !== 0) sqlite3.wasm.dealloc(scratch);
    scratchBytes = Math.max(bytes, scratchBytes * 2, 64 * 1024);
    scratch = sqlite3.wasm.alloc(scratchBytes) as number;
  }
  return scratch;
}

/**
 * Writes `text` as UTF-8 at `at` and gives its byte length. The ASCII part (ids, times, most
 * names: all of it for nearly every value) is copied code by code; a call into the encoder costs
 * more than that for a short text, and a pull binds millions of them.
 */
function writeUtf8(text: string, heap: Uint8Array, at: number, end: number): number {
  const length = text.length;
  let i = 0;
  for (; i < length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0x7f) break;
    heap[at + i] = code;
  }
  if (i === length) return length;
  return i + encoder.encodeInto(text.slice(i), heap.subarray(at + i, end)).written;
}

function check(sqlite3: Sqlite3, rc: number, index: number): void {
  if (rc !== 0)
    throw new Error(`Binding value ${index} failed: ${sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`);
}

/**
 * Binds `args` to parameters 1..n of a statement that has just been reset. Numbers keep their
 * exact float64 value (integers in the 32-bit range go as integers, as the wrapper would bind them);
 * texts go as UTF-8 (a lone surrogate, which UTF-8 cannot hold, becomes U+FFFD).
 */
export function bindRaw(
  sqlite3: Sqlite3,
  statement: PreparedStatement,
  args: readonly SqlValue[],
): void {
  const c = sqlite3.wasm.exports as unknown as BindExports;
  const stmt = statement.pointer as number;
  let textBytes = 0;
  for (const value of args) if (typeof value === 'string') textBytes += value.length * 3;
  const base = textBytes > 0 ? scratchFor(sqlite3, textBytes) : 0;
  // Taken after any allocation: a growing heap replaces the view.
  let heap = sqlite3.wasm.heap8u();
  let at = base;
  for (let i = 0; i < args.length; i += 1) {
    const value = args[i];
    const index = i + 1;
    let rc: number;
    if (value === null) rc = c.sqlite3_bind_null(stmt, index);
    else if (typeof value === 'number') {
      rc =
        Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX && !Object.is(value, -0)
          ? c.sqlite3_bind_int(stmt, index, value)
          : c.sqlite3_bind_double(stmt, index, value);
    } else if (typeof value === 'string') {
      const written = writeUtf8(value, heap, at, base + scratchBytes);
      rc = c.sqlite3_bind_text(stmt, index, at, written, SQLITE_STATIC);
      at += written;
    } else {
      // 64-bit integers and blobs are rare here; the wrapper binds them.
      statement.bind(index, value as WasmValue);
      heap = sqlite3.wasm.heap8u();
      rc = 0;
    }
    check(sqlite3, rc, index);
  }
}
