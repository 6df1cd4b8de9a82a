// A list that is emptied and refilled every frame without giving back its storage: emptying a
// plain array drops its backing store, so refilling it allocates again.
export class ReuseList<T> {
  items: T[] = [];
  count = 0;

  push(value: T): void {
    if (this.count < this.items.length) this.items[this.count] = value;
    else this.items.push(value);
    this.count++;
  }

  clear(): void {
    this.count = 0;
  }
}
