// Stand-in for the level documents' signal board: named signals that are on while at least
// one holder holds them. Only the enemies' defeat signals use it so far.
export class SignalBus {
  private holders = new Map<string, Set<object>>();

  set(name: string, holder: object, on: boolean): void {
    if (name === '') return;
    let set = this.holders.get(name);
    if (on) {
      if (!set) this.holders.set(name, (set = new Set()));
      set.add(holder);
    } else set?.delete(holder);
  }

  isOn(name: string): boolean {
    const set = this.holders.get(name);
    return set !== undefined && set.size > 0;
  }

  clear(): void {
    this.holders.clear();
  }
}
