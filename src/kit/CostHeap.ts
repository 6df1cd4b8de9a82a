// Binary min-heap of (cost, id); entries are never updated (callers recognise stale ids
// when they pop them). Cost and id sit side by side so a step touches one cache line.
export class CostHeap {
  /** cost, id, cost, id, ... */
  data: Float64Array;
  size = 0;

  constructor(capacity = 64) {
    this.data = new Float64Array(2 * Math.max(1, capacity));
  }

  push(cost: number, id: number): void {
    if (2 * this.size === this.data.length) {
      const d = new Float64Array(this.data.length * 2);
      d.set(this.data);
      this.data = d;
    }
    const data = this.data;
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pc = data[2 * parent];
      if (!(pc > cost)) break;
      data[2 * i] = pc;
      data[2 * i + 1] = data[2 * parent + 1];
      i = parent;
    }
    data[2 * i] = cost;
    data[2 * i + 1] = id;
  }

  /** The id of a least-cost entry; check size first. */
  pop(): number {
    const data = this.data;
    const top = data[1];
    const last = --this.size;
    if (last > 0) {
      const cost = data[2 * last];
      const id = data[2 * last + 1];
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= last) break;
        const r = l + 1;
        const c = r < last && data[2 * r] < data[2 * l] ? r : l;
        const cc = data[2 * c];
        if (cc >= cost) break;
        data[2 * i] = cc;
        data[2 * i + 1] = data[2 * c + 1];
        i = c;
      }
      data[2 * i] = cost;
      data[2 * i + 1] = id;
    }
    return top;
  }
}
