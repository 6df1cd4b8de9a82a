// A shader uniform that only ever holds a number. Plain `{ value }` records share one shape with
// the texture and vector uniforms, so a number written into one is boxed on every write; a class
// of its own keeps the value unboxed and a per-frame write allocates nothing. The field starts
// as a number: a declared field starts undefined, and a field that once held undefined boxes too.
export class NumberUniform {
  value = 0;
  constructor(value: number) {
    this.value = value;
  }
}
