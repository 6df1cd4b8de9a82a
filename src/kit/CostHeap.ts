// Binary min-heap of (cost, id); entries are never updated (callers recognise stale ids
// when they pop them). Cost and id sit side by side, and the heap is stored from slot 1
// so the two children of a node (slots 2p, 2p + 1) share one 32-byte-aligned block: a
// step down the heap touches one cache line.
export class CostHeap {
  /** slot p at [2p] (cost), [2p + 1] (id); slot 0 unused */
  data: Float64Array;
  size = 0;

  constructor(capacity = 64) {
    this.data = new Float64Array(2 * (Math.max(1, capacity) + 1));
  }

  push(cost: number, id: number): void {
    let p = ++this.size;
    if (2 * p + 1 >= this.data.length) {
      const d = new Float64Array(this.data.length * 2);
      d.set(this.data);
      this.data = d;
    }
    const data = this.data;
    while (p > 1) {
      const parent = p >> 1;
      const pc = data[2 * parent];
      if (!(pc > cost)) break;
      data[2 * p] = pc;
      data[2 * p + 1] = data[2 * parent + 1];
      p = parent;
    }
    data[2 * p] = cost;
    data[2 * p + 1] = id;
  }

  /** The id of a least-cost entry; check size first. */
  pop(): number {
    const data = this.data;
    const top = data[3];
    const n = --this.size;
    if (n > 0) {
      const cost = data[2 * n + 2];
      const id = data[2 * n + 3];
      // the freed slot reads as +infinity, so a missing right child is never taken and
      // the child choice needs no branch (a mispredicted branch per level was the cost)
      data[2 * n + 2] = Infinity;
      let p = 1;
      for (;;) {
        let c = 2 * p;
        if (c > n) break;
        c += +(data[2 * c + 2] < data[2 * c]);
        const cc = data[2 * c];
        if (cc >= cost) break;
        data[2 * p] = cc;
        data[2 * p + 1] = data[2 * c + 1];
        p = c;
      }
      data[2 * p] = cost;
      data[2 * p + 1] = id;
    }
    return top;
  }
}
