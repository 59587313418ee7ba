import { isRecord } from '../model/helpers';
import { invalidAnswer, successRecord } from './http';
import type { CloudLamp } from './types';

/**
 * Reads the lamp list answers of one poll after another. A word-for-word repeated answer gives
 * the list read before, so the store that holds it has nothing to compare.
 */
export class LampListReader {
  private lastText?: string;
  private lastLamps: readonly CloudLamp[] = [];

  /** The answer's entries that are objects; the same list for a word-for-word repeat. */
  read(text: string): readonly CloudLamp[] {
    if (text === this.lastText) return this.lastLamps;
    const list = successRecord(text).lamps;
    // Without its list the answer says nothing of the lamps: it must not empty the screen.
    if (!Array.isArray(list)) throw invalidAnswer();
    this.lastLamps = Object.freeze(list.filter(isRecord) as unknown as CloudLamp[]);
    this.lastText = text;
    return this.lastLamps;
  }
}
