// The engine's own `bind_text` encodes each string into a fresh array, allocates a C string for it, copies it
// over and leaves SQLite to find its length: most of a bulk insert's time goes there. This one encodes
// straight into one buffer in the engine's memory, reused from bind to bind, and binds it with its length;
// SQLite copies the bytes (SQLITE_TRANSIENT), so the buffer is free again as soon as the call returns.

/** The parts of an Emscripten module of wa-sqlite this needs. */
interface EngineMemory {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(stmt: number, index: number, pointer: number, bytes: number, destructor: number): number;
}

const sqliteOk = 0;
/** SQLite's "copy the value now" destructor, `(sqlite3_destructor_type)-1`. */
const sqliteTransient = -1;
const initialBytes = 16 * 1024;

function isEngineMemory(module: unknown): module is EngineMemory {
  const m = module as Partial<EngineMemory> | null;
  return (
    typeof m?._sqlite3_bind_text === 'function' &&
    typeof m._sqlite3_malloc === 'function' &&
    typeof m._sqlite3_free === 'function' &&
    m.HEAPU8 instanceof Uint8Array
  );
}

/**
 * Replaces `sqlite3.bind_text` (and so `bind_collection`'s strings) with the reused-buffer binding. A failed
 * bind goes once more through the engine's own function, which raises the error with SQLite's message.
 */
export function bindTextThroughReusedBuffer(sqlite3: SQLiteAPI, module: unknown): void {
  if (!isEngineMemory(module)) return;
  const engine = module;
  const encoder = new TextEncoder();
  const original = sqlite3.bind_text.bind(sqlite3);
  let capacity = 0;
  let pointer = 0;
  let heap: Uint8Array | null = null;
  let view: Uint8Array | null = null;

  const reserve = (bytes: number): void => {
    if (bytes > capacity) {
      if (pointer !== 0) engine._sqlite3_free(pointer);
      const size = Math.max(bytes, capacity * 2, initialBytes);
      pointer = engine._sqlite3_malloc(size);
      capacity = pointer === 0 ? 0 : size;
      if (pointer === 0)
        throw new RangeError(`the database engine could not reserve ${size} bytes for a text`);
      heap = null;
    }
    // The engine's memory may have grown since (a new buffer): the view must follow it.
    if (heap !== engine.HEAPU8) {
      heap = engine.HEAPU8;
      view = heap.subarray(pointer, pointer + capacity);
    }
  };

  sqlite3.bind_text = (stmt: number, index: number, value: string): number => {
    // UTF-8 takes at most three bytes for each UTF-16 unit; an empty text still needs a pointer, as a null
    // one would bind NULL.
    reserve(value.length * 3 + 1);
    const { written } = encoder.encodeInto(value, view!);
    const result = engine._sqlite3_bind_text(stmt, index, pointer, written, sqliteTransient);
    return result === sqliteOk ? result : original(stmt, index, value);
  };
}
