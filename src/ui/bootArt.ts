// The page's scene table (a meta element of same-origin stylesheet paths) and the
// loader of the scene stylesheets that the boot splash and the loading screen share.

const tableMeta = 'quoddle-scenes';
const idPattern = /^[\w-]+$/;

/** Only a plain same-origin path: one leading slash, no "//", no "..". */
export function isSafeArtPath(path: unknown): path is string {
  // A browser reads a leading "//" as another host, hence the extra test. "/art/a.css" passes;
  // "//host/a.css" and "/art/../a.css" do not.
  return typeof path === 'string' && /^\/[\w./@-]*$/.test(path) && !path.includes('//') && !path.includes('..');
}

/**
 * Missing text or broken JSON gives an empty table, while a single bad entry is dropped without
 * losing the others.
 */
export function parseSceneTable(text: string | null | undefined): Record<string, string> {
  try {
    const v: unknown = JSON.parse(text ?? '');
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, p] of Object.entries(v as Record<string, unknown>)) if (idPattern.test(k) && isSafeArtPath(p)) out[k] = p;
    return out;
  } catch {
    return {};
  }
}

let table: Record<string, string> | null = null;

export function sceneArtTable(): Record<string, string> {
  // Read once and kept, even when empty, so later changes to the meta element go unnoticed.
  if (!table) table = parseSceneTable(document.querySelector<HTMLMetaElement>(`meta[name="${tableMeta}"]`)?.content);
  return table;
}

export function isSceneArtId(id: unknown): id is string {
  // The string test also rejects inherited names: "constructor" fits the pattern but yields a
  // function.
  return typeof id === 'string' && id !== '' && idPattern.test(id) && typeof sceneArtTable()[id] === 'string';
}

const loads = new Map<string, Promise<boolean>>();

export function loadSceneArt(id: string): Promise<boolean> {
  const known = loads.get(id);
  if (known) return known;
  const attempt = new Promise<boolean>((resolve) => {
    if (!isSceneArtId(id)) return resolve(false);
    let link = [...document.querySelectorAll<HTMLLinkElement>('link[data-scene-art]')].find((l) => l.dataset.sceneArt === id) ?? null;
    // A link that already has its sheet will not fire load again, so waiting for the event would
    // never end.
    if (link?.sheet) return resolve(true);
    if (!link) {
      link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = sceneArtTable()[id];
      link.dataset.sceneArt = id;
      document.head.append(link);
    }
    const el = link;
    el.addEventListener('load', () => resolve(true), { once: true });
    el.addEventListener('error', () => {
      // Removing the failed link lets a later call add a fresh one.
      el.remove();
      resolve(false);
    }, { once: true });
  });
  loads.set(id, attempt);
  void attempt.then((ok) => {
    // Successes stay cached and concurrent callers share one promise; a failure is forgotten so
    // the next call tries again.
    if (!ok) loads.delete(id);
  });
  return attempt;
}
