// A small seedable generator for the quiz draw. Math.random cannot be seeded,
// and one draw must take every number (all shuffles) from one seeded source.

export interface RandomSource {
  /** Uniform integer in [0, bound). */
  nextInt(bound: number): number;
}

/** sfc32 seeded from a (possibly > 32-bit) integer seed. */
export class SeededRandom implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    const lo = seed >>> 0;
    const hi = Math.floor(seed / 0x1_0000_0000) >>> 0;
    this.a = 0x9e3779b9;
    this.b = lo;
    this.c = hi;
    this.d = 1;
    // Mix the state so that close seeds give unrelated sequences.
    for (let i = 0; i < 15; i++) this.next32();
  }

  private next32(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return t >>> 0;
  }

  nextInt(bound: number): number {
    if (!(bound > 0) || bound > 0x1_0000_0000) throw new RangeError(`bound out of range: ${bound}`);
    // Rejection sampling keeps the result uniform for bounds that do not divide 2^32.
    const limit = 0x1_0000_0000 - (0x1_0000_0000 % bound);
    let x = this.next32();
    while (x >= limit) x = this.next32();
    return x % bound;
  }
}

/** Fisher-Yates shuffle in place, every permutation equally likely. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    const tmp = list[i];
    list[i] = list[j];
    list[j] = tmp;
  }
  return list;
}

/** The current time in microseconds since the epoch (sub-millisecond digits where the platform has them). */
export function nowMicros(): number {
  const perf = (globalThis as { performance?: { now?: () => number; timeOrigin?: number } }).performance;
  if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}
