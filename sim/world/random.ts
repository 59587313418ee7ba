/** A source of numbers in [0, 1); the world takes one so tests can replay its life exactly. */
export type RandomSource = () => number;

/** A small seeded generator (mulberry32): same seed, same sequence. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function between(random: RandomSource, min: number, max: number): number {
  return min + random() * (max - min);
}

export function wholeBetween(random: RandomSource, min: number, max: number): number {
  return Math.floor(between(random, min, max + 1));
}

/** Waiting time of a memoryless event with this mean. */
export function exponential(random: RandomSource, meanMs: number): number {
  return -Math.log(1 - random()) * meanMs;
}

export function pick<T>(random: RandomSource, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
