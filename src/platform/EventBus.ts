// Named events with payloads. Listener lists are copied on change, so emit
// never allocates and a listener added during an emit waits for the next one.

export type Listener<T = unknown> = (payload: T) => void;

export class EventBus {
  listeners = new Map<string, Listener<any>[]>();

  on<T = unknown>(name: string, listener: Listener<T>): () => void {
    const list = this.listeners.get(name);
    if (!list) this.listeners.set(name, [listener]);
    else if (!list.includes(listener)) this.listeners.set(name, [...list, listener]);
    return () => this.off(name, listener);
  }

  off<T = unknown>(name: string, listener: Listener<T>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i < 0) return;
    if (list.length === 1) this.listeners.delete(name);
    else this.listeners.set(name, list.filter((l) => l !== listener));
  }

  emit<T = unknown>(name: string, payload?: T): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (let i = 0; i < list.length; i++) {
      const listener = list[i];
      // One removed earlier in this emit must not hear it any more.
      if (this.listeners.get(name) !== list && !this.isSubscribed(name, listener)) continue;
      listener(payload);
    }
  }

  private isSubscribed(name: string, listener: Listener<any>): boolean {
    return this.listeners.get(name)?.includes(listener) ?? false;
  }
}
