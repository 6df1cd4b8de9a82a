// The per-level board of named on/off signals and counted keys through which level objects talk
// without knowing each other. A signal is on while at least one holder holds it.
import { ownerMap } from '../platform/ownerStores';
/** What the bus needs of its level: the gimmick list its resets come through. */
export interface SignalLevel {
  add(gimmick: object): unknown;
}

export class SignalBus {
  /** One bus per level world, living exactly as long as it. */
  static byLevel = ownerMap<SignalLevel, SignalBus>();

  holders = new Map<string, Set<unknown>>();
  keys = new Map<string, number>();
  version = 0;

  /** The level's bus, made on first use and handed to the level as a gimmick so its resets reach it. */
  static of(level: SignalLevel): SignalBus {
    let bus = SignalBus.byLevel.get(level);
    if (!bus) {
      bus = new SignalBus();
      SignalBus.byLevel.set(level, bus);
      level.add(bus);
    }
    return bus;
  }

  set(signal: string, holder: unknown, on: boolean): void {
    const name = String(signal).trim();
    if (!name) return;
    let set = this.holders.get(name);
    if (!set) {
      set = new Set();
      this.holders.set(name, set);
    }
    if (on === set.has(holder)) return;
    if (on) set.add(holder);
    else set.delete(holder);
    this.version++;
  }

  isOn(signal: string): boolean {
    const name = String(signal).trim();
    if (!name) return false;
    const set = this.holders.get(name);
    return set !== undefined && set.size > 0;
  }

  addKey(key: string): void {
    const name = String(key).trim();
    this.keys.set(name, (this.keys.get(name) ?? 0) + 1);
    this.version++;
  }

  hasKey(key: string): boolean {
    return (this.keys.get(String(key).trim()) ?? 0) > 0;
  }

  useKey(key: string): boolean {
    const name = String(key).trim();
    const count = this.keys.get(name) ?? 0;
    if (count <= 0) return false;
    this.keys.set(name, count - 1);
    this.version++;
    return true;
  }

  get keyCount(): number {
    let sum = 0;
    for (const n of this.keys.values()) sum += n;
    return sum;
  }

  /** On a checkpoint restore: every signal off and every key gone, whoever raised them. */
  reset(): void {
    this.holders.clear();
    this.keys.clear();
    this.version++;
  }
}
