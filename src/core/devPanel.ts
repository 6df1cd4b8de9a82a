// The development panel is not part of this game: its loader loads nothing and gives nothing.
export interface DevPanel {
  render(body: HTMLElement): void;
}

let load: Promise<DevPanel | null> | null = null;

export function loadDevPanel(): Promise<DevPanel | null> {
  load ??= Promise.resolve(null);
  return load;
}
