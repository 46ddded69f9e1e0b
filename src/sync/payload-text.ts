// A payload's JSON text cut up as it arrives: the envelope's values, and each table's list under "data" as
// soon as its closing bracket is in, so a table can be checked and written while the next one is still on
// the line. Only the text not handed out yet is kept. Each piece is parsed by `JSON.parse`, which checks it;
// the cutting itself checks the outer shape (one object, "data" an object, nothing after the end).
import { PayloadError } from './payload-error.ts';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Where the cutting is in the top object (depth 1) or in "data" (depth 2). */
type Expect = 'key' | 'colon' | 'value' | 'after';

export interface PayloadPieces {
  /** A value of the envelope (any key but "data"), parsed. */
  envelope(key: string, value: unknown): void;
  /** The text of one table's value under "data", whole. */
  table(name: string, text: string): void;
}

export class PayloadTextSplitter {
  private _text = '';
  private _at = 0;
  /** Nesting of objects and lists; 0 before the top object opens and after it closes. */
  private _depth = 0;
  private _closed = false;
  private _inString = false;
  private _escape = false;
  private _inData = false;
  private _expect: Expect = 'key';
  private _keyStart = -1;
  private _key = '';
  private _valueStart = -1;

  constructor(private readonly _pieces: PayloadPieces) {}

  /** The next piece of the text; throws `PayloadError` once the outer shape is wrong. */
  feed(chunk: string): void {
    const text = this._text + chunk;
    let i = this._at;
    for (; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this._inString) {
        if (this._escape) this._escape = false;
        else if (c === BACKSLASH) this._escape = true;
        else if (c === QUOTE) {
          this._inString = false;
          if (this._keyStart >= 0) {
            this._key = JSON.parse(text.slice(this._keyStart, i + 1)) as string;
            this._keyStart = -1;
            this._expect = 'colon';
          }
        }
        continue;
      }
      if (isSpace(c)) continue;
      if (this._closed) throw new PayloadError('payload: text after the end of the object');
      const level = this._depth === 1 ? 1 : this._depth === 2 && this._inData ? 2 : 0;
      if (this._depth === 0) {
        if (c !== OPEN_OBJECT) throw new PayloadError('payload: not a JSON object');
        this._depth = 1;
        this._expect = 'key';
      } else if (level === 0) {
        // Inside a value: only its nesting and its strings matter here.
        if (c === QUOTE) this._inString = true;
        else if (c === OPEN_OBJECT || c === OPEN_LIST) this._depth++;
        else if (c === CLOSE_OBJECT || c === CLOSE_LIST) this._depth--;
      } else this._atLevel(text, i, c, level);
    }
    // Kept: the value or key being read, else nothing.
    const keep = this._valueStart >= 0 ? this._valueStart : this._keyStart >= 0 ? this._keyStart : i;
    this._text = text.slice(keep);
    this._at = i - keep;
    if (this._valueStart >= 0) this._valueStart -= keep;
    if (this._keyStart >= 0) this._keyStart -= keep;
  }

  /** The text is all in: throws unless the top object was closed. */
  end(): void {
    if (!this._closed || this._inString) throw new PayloadError('payload: the text ends before the object');
  }

  /** A character directly in the top object (level 1) or in "data" (level 2). */
  private _atLevel(text: string, i: number, c: number, level: 1 | 2): void {
    switch (this._expect) {
      case 'key':
        if (c === QUOTE) {
          this._keyStart = i;
          this._inString = true;
        } else if (c === CLOSE_OBJECT) this._close(level);
        else throw new PayloadError('payload: a key was expected');
        return;
      case 'colon':
        if (c !== COLON) throw new PayloadError('payload: ":" was expected');
        this._expect = 'value';
        return;
      case 'value':
        if (level === 1 && this._key === 'data') {
          if (c !== OPEN_OBJECT) throw new PayloadError('payload: "data" is not an object');
          this._depth = 2;
          this._inData = true;
          this._expect = 'key';
          return;
        }
        this._valueStart = i;
        this._expect = 'after';
        if (c === QUOTE) this._inString = true;
        else if (c === OPEN_OBJECT || c === OPEN_LIST) this._depth++;
        return;
      case 'after':
        if (c === COMMA || c === CLOSE_OBJECT) {
          if (this._valueStart >= 0) this._hand(level, text.slice(this._valueStart, i).trimEnd());
          this._valueStart = -1;
          if (c === COMMA) this._expect = 'key';
          else this._close(level);
        } else if (c === QUOTE) this._inString = true;
        else if (c === OPEN_OBJECT || c === OPEN_LIST) this._depth++;
        // Anything else is part of a number or a literal, which `JSON.parse` checks.
        return;
    }
  }

  private _hand(level: 1 | 2, text: string): void {
    if (level === 2) this._pieces.table(this._key, text);
    else {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        throw new PayloadError(`payload: "${this._key}" is not JSON`);
      }
      this._pieces.envelope(this._key, value);
    }
  }

  private _close(level: 1 | 2): void {
    if (level === 2) {
      // "data" is done: back in the top object, after its value.
      this._inData = false;
      this._depth = 1;
      this._expect = 'after';
      this._valueStart = -1;
    } else {
      this._depth = 0;
      this._closed = true;
    }
  }
}
