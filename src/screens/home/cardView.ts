import type { Lamp } from '../../model/lamp';

/** The fields of a lamp that its card shows; how well or how lately it was heard is not one. */
const CARD_FIELDS = [
  'mac',
  'name',
  'room',
  'mode',
  'lightState',
  'brightnessPct',
  'batteryPct',
  'charging',
  'isPaired',
  'isPublic',
  'reachable',
  'motionActive',
  'lastMotionAt',
  'activeScene',
] as const satisfies readonly (keyof Lamp)[];

export type CardView = Pick<Lamp, (typeof CARD_FIELDS)[number]>;

/**
 * What the card of `lamp` shows. `previous` comes back when the card would show the same, so a
 * lamp whose signal alone changed (every second or so in Direct mode) keeps its card's render.
 */
export function cardViewOf(lamp: Lamp, previous?: CardView): CardView {
  if (previous && CARD_FIELDS.every((field) => Object.is(lamp[field], previous[field]))) {
    return previous;
  }
  const view = {} as Record<string, unknown>;
  for (const field of CARD_FIELDS) view[field] = lamp[field];
  return view as unknown as CardView;
}
