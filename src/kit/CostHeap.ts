// Binary min-heap of (cost, id) in two parallel typed arrays; entries are never updated
// (callers recognise stale ids when they pop them).
export class CostHeap {
  cost: Float64Array;
  id: Int32Array;
  size = 0;

  constructor(capacity = 64) {
    this.cost = new Float64Array(Math.max(1, capacity));
    this.id = new Int32Array(Math.max(1, capacity));
  }

  push(cost: number, id: number): void {
    if (this.size === this.cost.length) {
      const c = new Float64Array(this.size * 2);
      c.set(this.cost);
      this.cost = c;
      const d = new Int32Array(this.size * 2);
      d.set(this.id);
      this.id = d;
    }
    const costs = this.cost;
    const ids = this.id;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!(costs[parent] > cost)) break;
      costs[i] = costs[parent];
      ids[i] = ids[parent];
      i = parent;
    }
    costs[i] = cost;
    ids[i] = id;
  }

  /** The id of a least-cost entry; check size first. */
  pop(): number {
    const costs = this.cost;
    const ids = this.id;
    const top = ids[0];
    const last = --this.size;
    if (last > 0) {
      const cost = costs[last];
      const id = ids[last];
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= last) break;
        const r = l + 1;
        const c = r < last && costs[r] < costs[l] ? r : l;
        if (costs[c] >= cost) break;
        costs[i] = costs[c];
        ids[i] = ids[c];
        i = c;
      }
      costs[i] = cost;
      ids[i] = id;
    }
    return top;
  }
}
