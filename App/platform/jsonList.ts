import { nextTask } from './nextTask';

// A long answer is a JSON list of records. Cut into the texts of its items as its pieces
// arrive, each item is parsed on its own: no thread ever holds the whole text, and the work
// comes in pieces that can be spread over many short tasks.

/** Cuts a JSON text that comes in pieces into its top-level list's items. */
export interface ListSplitter {
  /** The texts of the items this piece completed, in order; throws a SyntaxError where the list breaks. */
  push(piece: string): string[];
  /** At the end of the text: undefined for a list, the whole text when it was something else. */
  end(): string | undefined;
}

/**
 * The splitter. It runs in the web build's parsing worker too, made from this function's
 * own source, so it uses nothing from outside its body and only syntax that compiles to
 * itself (no classes, spreads, for-of or destructuring, which a compiler turns into calls
 * of helpers the worker lacks).
 */
export function listSplitter(): ListSplitter {
  // 0: nothing but spaces yet; 1: inside the list; 2: not a list, kept whole; 3: after the list.
  let mode = 0;
  let whole = '';
  // Nesting inside the current item; 0 at the list's own level.
  let depth = 0;
  let inString = false;
  let escaped = false;
  let inItem = false;
  let afterComma = false;
  // The current item's text from earlier pieces.
  let carry = '';

  function broken(what: string): never {
    throw new SyntaxError('Unexpected ' + what + ' in JSON list');
  }

  function push(piece: string): string[] {
    const items: string[] = [];
    const n = piece.length;
    let i = 0;
    let start = 0;
    // The next backslash at or after i inside a string, or n when none is left in this piece.
    let backslash = -1;
    if (mode === 2) {
      whole += piece;
      return items;
    }
    while (i < n) {
      if (inString) {
        if (escaped) {
          escaped = false;
          i += 1;
          continue;
        }
        let quote = piece.indexOf('"', i);
        if (quote < 0) quote = n;
        if (backslash < i) {
          backslash = piece.indexOf('\\', i);
          if (backslash < 0) backslash = n;
        }
        if (backslash < quote) {
          escaped = true;
          i = backslash + 1;
        } else if (quote < n) {
          inString = false;
          i = quote + 1;
        } else {
          i = n;
        }
        continue;
      }
      const c = piece.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        i += 1;
        continue;
      }
      if (mode === 0) {
        if (c !== 91) {
          mode = 2;
          whole = piece.slice(i);
          return items;
        }
        mode = 1;
        i += 1;
        continue;
      }
      if (mode === 3) broken('text after the end');
      if (!inItem) {
        if (c === 93 && !afterComma) {
          mode = 3;
          i += 1;
          continue;
        }
        if (c === 44 || c === 93) broken('empty item');
        inItem = true;
        afterComma = false;
        start = i;
      }
      if (c === 34) {
        inString = true;
      } else if (c === 123 || c === 91) {
        depth += 1;
      } else if (c === 125 || c === 93) {
        if (depth > 0) {
          depth -= 1;
        } else if (c === 93) {
          items.push(carry + piece.slice(start, i));
          carry = '';
          inItem = false;
          mode = 3;
        } else {
          broken('}');
        }
      } else if (c === 44 && depth === 0) {
        items.push(carry + piece.slice(start, i));
        carry = '';
        inItem = false;
        afterComma = true;
      }
      i += 1;
    }
    if (inItem) {
      carry += piece.slice(start);
    }
    return items;
  }

  function end(): string | undefined {
    if (mode === 2) return whole;
    if (mode !== 3) throw new SyntaxError('Unexpected end of JSON input');
    return undefined;
  }

  return { push: push, end: end };
}

/** Reads a JSON answer from its bytes as they arrive. */
export interface JsonReader {
  /** One part of the answer's bytes; a promise when the part is worked through in pauses. */
  push(bytes: Uint8Array): void | Promise<void>;
  /** The answer's value once its last part has come; rejects with a SyntaxError where it is not JSON. */
  end(): Promise<unknown>;
  /** The answer was given up: whatever is still working on it stops. */
  cancel(): void;
}

/** Decodes bytes and parses the list's items as they complete; `take` is told them in order. */
export function listDecoder(take: (records: unknown[]) => void): { push(bytes: Uint8Array): void; end(): unknown } {
  const decoder = new TextDecoder();
  const splitter = listSplitter();
  const parse = (texts: string[]) => {
    if (texts.length) take(texts.map((text) => JSON.parse(text) as unknown));
  };
  return {
    push: (bytes) => parse(splitter.push(decoder.decode(bytes, { stream: true }))),
    end: () => {
      parse(splitter.push(decoder.decode()));
      const whole = splitter.end();
      return whole === undefined ? undefined : (JSON.parse(whole) as unknown);
    },
  };
}

// On one JS thread (the phone's, or a page without workers) a long answer is decoded and
// parsed a piece at a time, with a pause whenever a stretch of work has run this long, so
// that touches and frames get in between.
const STRETCH_MS = 8;
const PIECE_BYTES = 32 * 1024;

/** A reader that works through the answer on this thread, in pieces with pauses between them. */
export function slicedJsonReader(stretchMs = STRETCH_MS): JsonReader {
  const records: unknown[] = [];
  const decoder = listDecoder((parsed) => {
    for (let i = 0; i < parsed.length; i += 1) records.push(parsed[i]);
  });
  let cancelled = false;
  return {
    async push(bytes) {
      let since = Date.now();
      for (let at = 0; at < bytes.byteLength && !cancelled; at += PIECE_BYTES) {
        decoder.push(bytes.subarray(at, at + PIECE_BYTES));
        if (Date.now() - since >= stretchMs) {
          await nextTask();
          since = Date.now();
        }
      }
    },
    end: () => {
      try {
        const whole = decoder.end();
        return Promise.resolve(whole === undefined ? records : whole);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    cancel: () => {
      cancelled = true;
    },
  };
}
