/** A small deterministic random source (mulberry32), so that every seeding gives the same data. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  /** Roughly normal noise with mean 0 and the given spread (sum of uniforms). */
  noise(spread: number): number {
    return (this.next() + this.next() + this.next() - 1.5) * spread;
  }

  /** `count` digits, the first one from `firstDigits`. */
  digits(count: number, firstDigits = '0123456789'): string {
    let text = this.pick(firstDigits.split(''));
    while (text.length < count) text += String(this.int(0, 9));
    return text;
  }
}
