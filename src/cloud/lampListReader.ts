import { isRecord } from '../model/helpers';
import { invalidAnswer, successRecord } from './http';
import type { CloudLamp } from './types';

// The service writes the list compact, entry after entry: `{"lamps":[{…},{…}]}`.
const HEAD = '{"lamps":[{';
const SEPARATOR = '},{';
const TAIL = '}]}';
const EMPTY = '{"lamps":[]}';
const NO_LAMPS: readonly CloudLamp[] = Object.freeze([]);

/**
 * Reads the lamp list answers of one poll after another. A word-for-word repeated answer gives
 * the list read before. Otherwise an entry whose text is the one at its place in the previous
 * answer keeps the object read then, and only the entries that changed are parsed: with
 * hundreds of lamps, parsing the whole answer each time was most of a changed poll's work.
 *
 * The answer is cut at each `},{`, which may also fall inside a name. Each piece is parsed on its
 * own, as an object: when every piece is one, the whole text is exactly the list of them, and
 * when one is not, the answer is parsed whole, as any answer of another shape.
 */
export class LampListReader {
  private lastText?: string;
  private lastLamps: readonly CloudLamp[] = NO_LAMPS;
  // The pieces of the previous answer, without their outer braces, and what each read as.
  private pieces: readonly string[] = [];
  private entries: readonly CloudLamp[] = [];

  /** The answer's entries that are objects; the same list for a word-for-word repeat. */
  read(text: string): readonly CloudLamp[] {
    if (text === this.lastText) return this.lastLamps;
    const lamps = this.readPieces(text) ?? readWhole(text);
    this.lastText = text;
    this.lastLamps = lamps;
    return lamps;
  }

  private readPieces(text: string): readonly CloudLamp[] | undefined {
    if (text === EMPTY) {
      this.pieces = [];
      this.entries = [];
      return NO_LAMPS;
    }
    if (text.length < HEAD.length + TAIL.length || !text.startsWith(HEAD) || !text.endsWith(TAIL)) {
      return undefined;
    }
    const pieces = text.slice(HEAD.length, text.length - TAIL.length).split(SEPARATOR);
    const entries: CloudLamp[] = new Array(pieces.length);
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i];
      if (piece === this.pieces[i]) {
        entries[i] = this.entries[i];
        continue;
      }
      try {
        entries[i] = JSON.parse(`{${piece}}`) as CloudLamp;
      } catch {
        // Keep what was read, so the next answer does not parse those pieces again.
        this.pieces = pieces.slice(0, i);
        this.entries = entries.slice(0, i);
        return undefined;
      }
    }
    this.pieces = pieces;
    this.entries = entries;
    return Object.freeze(entries);
  }
}

function readWhole(text: string): readonly CloudLamp[] {
  const list = successRecord(text).lamps;
  // Without its list the answer says nothing of the lamps: it must not empty the screen.
  if (!Array.isArray(list)) throw invalidAnswer();
  return Object.freeze(list.filter(isRecord) as unknown as CloudLamp[]);
}
