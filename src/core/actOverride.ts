// Lets a built-in level document build an act's course in place of its
// course script. The level-document code loads only when a document applies,
// which keeps it out of the start-up download.
import { firstActId, type ActRecord, type CourseLevel } from './catalogue';
import { frostbiteBayDocText } from './frostbiteBayDoc';
import type { LevelWorld } from '../level/LevelWorld';
import type { LevelDoc } from '../levelDoc/levelDocFormat';

export interface LevelDocLike {
  meta: { actId?: string; override?: boolean; parSeconds?: number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface LevelDocModules {
  buildActFromDoc(doc: LevelDocLike, level: CourseLevel): void;
  migrateLevelDoc(raw: unknown): LevelDocLike;
}

export interface ActOverrideSource {
  /** Act id to the text of a level document. */
  docs: Readonly<Record<string, string>>;
  /** Loads the document builder and the document format together. */
  loadModules(): Promise<LevelDocModules>;
}

/** The name of the error a document build throws when it makes more than a level may (kept here so the builder loads only on demand). */
const BUILD_CAP_ERROR = 'BuildCapError';

/** A par longer than this is no real act's, and one near the largest numbers scores a run as infinite (the level builder holds the same). */
const MAX_PAR_SECONDS = 1e6;

/** The built-in documents by act id: the first act's alone. Other acts build from their course scripts. */
export const builtInLevelDocs: Record<string, string> = { [firstActId]: frostbiteBayDocText };

export const builtInOverrides: ActOverrideSource = {
  docs: builtInLevelDocs,
  loadModules: loadLevelDocModules,
};

/** The document builder and format, fetched on first use. */
export async function loadLevelDocModules(): Promise<LevelDocModules> {
  const [builder, format] = await Promise.all([import('../levelDoc/levelBuilder'), import('../levelDoc/levelDocFormat')]);
  return {
    buildActFromDoc: (doc, level) => builder.buildActFromDoc(doc as unknown as LevelDoc, level as LevelWorld),
    // Weighed here too, so a document over the build budget keeps the act's course script.
    migrateLevelDoc: (raw) => {
      const doc = format.migrateLevelDoc(raw);
      builder.checkLevelBudget(doc);
      return doc as unknown as LevelDocLike;
    },
  };
}

/** Resolves to the act, or to a copy that builds from its document; never rejects. */
export async function loadActOverride(act: ActRecord, source: ActOverrideSource = builtInOverrides): Promise<ActRecord> {
  if (act.special) return act;
  const text = Object.prototype.hasOwnProperty.call(source.docs, act.id) ? source.docs[act.id] : undefined;
  if (text === undefined) return act;
  try {
    const { buildActFromDoc, migrateLevelDoc } = await source.loadModules();
    const doc = migrateLevelDoc(JSON.parse(text));
    const meta = doc.meta ?? {};
    if (meta.override !== true || (meta.actId ?? act.id) !== act.id) return act;
    const par = typeof meta.parSeconds === 'number' && meta.parSeconds > 0 && meta.parSeconds <= MAX_PAR_SECONDS ? meta.parSeconds : act.parSeconds;
    return {
      ...act,
      parSeconds: par,
      build(level: CourseLevel) {
        try {
          buildActFromDoc(doc, level);
        } catch (err) {
          // The build's caps stopped it and took back what it made; the course script builds in its place.
          if (!(err instanceof Error && err.name === BUILD_CAP_ERROR)) throw err;
          console.warn(`[acts] built-in level for "${act.id}" not used; building its course script`, err);
          act.build(level);
        }
      },
    };
  } catch (err) {
    console.warn(`[acts] built-in level for "${act.id}" not used; building its course script`, err);
    return act;
  }
}
