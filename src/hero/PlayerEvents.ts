// A tiny named-event bus for the player state (same shape as the app's EventBus: on returns an unsubscribe).
type Listener = (payload: unknown) => void;

export class PlayerEvents {
  private listeners = new Map<string, Listener[]>();

  on(name: string, listener: Listener): () => void {
    let list = this.listeners.get(name);
    if (!list) this.listeners.set(name, (list = []));
    if (!list.includes(listener)) list.push(listener);
    return () => {
      const l = this.listeners.get(name);
      const i = l ? l.indexOf(listener) : -1;
      if (l && i >= 0) l.splice(i, 1);
    };
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    for (const l of [...list]) l(payload);
  }
}
