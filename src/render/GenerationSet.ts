// A set that empties in constant time: clearing only bumps the generation number.
export class GenerationSet<T extends object> {
  fill = 0;
  /**
   * Membership means a mark equal to the current fill, so raising fill outdates all earlier marks
   * at once.
   */
  marks = new WeakMap<T, number>();
  items: (T | undefined)[] = [];
  count = 0;

  add(x: T): void {
    if (this.marks.get(x) === this.fill) return;
    this.marks.set(x, this.fill);
    this.items[this.count++] = x;
  }

  has(x: T): boolean {
    return this.marks.get(x) === this.fill;
  }

  delete(x: T): void {
    // fill starts at 0 and grows, so -1 matches no generation.
    if (this.has(x)) this.marks.set(x, -1);
  }

  clear(): void {
    // Drops the strong references, so cleared objects can be collected.
    for (let i = 0; i < this.count; i++) this.items[i] = undefined;
    this.count = 0;
    this.fill++;
  }

  *[Symbol.iterator](): IterableIterator<T> {
    for (let i = 0; i < this.count; i++) {
      const x = this.items[i];
      if (x !== undefined && this.marks.get(x) === this.fill) yield x;
    }
  }
}
