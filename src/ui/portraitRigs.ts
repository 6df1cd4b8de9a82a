// Who a dialogue portrait shows and how: the speaker-to-rig rules, each rig's tone
// and moods, the seal's mood faces and gestures, the look and form keys that name a
// picture, the mood of a line, and the rig builders.
import { Vector3, type Object3D } from 'three';
import { SealModel, type SealAppearance } from '../hero/SealModel';
import { loadoutSealType, type LoadoutProfile } from '../hero/playerLoadout';
import { findCosmetic } from '../hero/outfitCatalogue';
import { coatPatternFor } from '../hero/coatPatterns';
import { getProfile } from '../platform/savedProfile';
import { sealHead } from './stageKit';
import type { PlayerForm } from './storyParts';

/**
 * Turns a dialogue line's speaker, look, form and mood into a figure ready to be drawn.
 * `speakerRig` picks an entry of the rig table, `portraitMood` reads a mood from the text, and
 * `lookKey` and `formKey` give short strings that tell one picture from another. The entry's
 * `build` gives a rig, whose `pose` sets the mood before a picture and whose `after` clears up
 * behind it. The seal rigs share one model, so each pose sets that model afresh and two seal
 * pictures must not overlap.
 */
export type Mood = 'neutral' | 'happy' | 'sad' | 'loud' | 'surprised' | 'sleepy';
export type Tone = 'hero' | 'npc' | 'royal' | 'villain' | 'shadow' | 'alien' | 'radio' | 'circus';
export type LightStyle = 'day' | 'dark' | 'dim' | 'rim';
export type RigId = 'player' | 'mapSeal' | 'ringmaster' | 'cloak';

/**
 * A `key` that names a rig beats the speaker's name. `playerLook` serves the player's rig and
 * `look` the map seal's; without one, that rig takes the look from the saved profile.
 */
export interface PortraitRequest {
  speaker: string;
  key?: string | null;
  mood?: Mood | null;
  text?: string | null;
  playerLook?: SealAppearance | null;
  playerForm?: PlayerForm | null;
  look?: SealAppearance | null;
}

export interface PortraitRig {
  root: Object3D;
  /** The point to frame in the root's space, unless `aim` writes a world point. */
  target?: Vector3;
  aim?(out: Vector3): Vector3;
  radius: number;
  dir: Vector3;
  pose(mood: Mood): void;
  after?(): void;
  light?: LightStyle;
  /** Frees what the rig's build made, once no picture needs it. */
  dispose?(): void;
}

/**
 * `byLook` marks a rig whose picture depends on the request's look, so the picture's name must
 * include it. A mood missing from `moods` is shown as neutral.
 */
export interface PortraitRigEntry {
  tone: Tone;
  moods: readonly Mood[];
  byLook: boolean;
  build(request: PortraitRequest): Promise<PortraitRig>;
}

export const toneColours: Readonly<Record<Tone, number>> = {
  hero: 0xbfe4ff,
  npc: 0xcfe6ff,
  royal: 0xffe2a0,
  villain: 0xff4a6a,
  shadow: 0x9f8cff,
  alien: 0xb8ff9a,
  radio: 0x9affc8,
  circus: 0xffc27a,
};

/**
 * Neutral has no entry, so a neutral pose falls through to the look's own face.
 */
export const moodFaces: Readonly<Partial<Record<Mood, string>>> = {
  happy: 'content',
  sad: 'sad',
  surprised: 'surprised',
  loud: 'shocked',
  sleepy: 'sleepy',
};

/**
 * `seconds` is how far into the gesture the pose stops: 0.5 is 30 steps of 1/60 second, 0.1 is 6.
 */
export const moodEmotes: Readonly<Partial<Record<Mood, { id: string; seconds: number }>>> = {
  happy: { id: 'clap', seconds: 0.5 },
  loud: { id: 'bellySlap', seconds: 0.5 },
  surprised: { id: 'wave', seconds: 0.1 },
};

/** Faces a mood may replace; any other face stays in every mood. */
export const expressiveFaces: ReadonlySet<string> = new Set([
  'classic', 'calm', 'content', 'sleepy', 'wideeyed', 'shocked', 'worried', 'skeptical',
  'sad', 'mischievous', 'puppyeyes', 'dreamy', 'surprised', 'bored', 'innocent', 'happy',
  'grumpy', 'determined', 'smug', 'excited', 'shy', 'confused', 'cheeky', 'teary',
]);

// ---- Mood of a line -------------------------------------------------------------

const sadWords = /\b(?:oh no|nope|sorry|ugh|sigh|alas|budget cuts)\b/i;
/**
 * One closing bracket or quote may follow the dots, so a quoted line that trails off still
 * matches.
 */
const trailingDots = /(?:\.\.\.|\u2026)[)"\u201d\u2019]?$/;

/**
 * The first rule that matches wins, so their order matters: "You did what?!" must be caught as
 * surprised before the plain "!" test calls it happy. Null or empty text matches none and is
 * neutral.
 */
export function portraitMood(text: string | null | undefined): Mood {
  const t = String(text ?? '').trim();
  if (/zzz/i.test(t)) return 'sleepy';
  if (t.includes('?!') || t.includes('!?')) return 'surprised';
  let letters = 0;
  let capitals = 0;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    // Only the letters A to Z count, in either case; digits, punctuation and accented letters
    // leave the ratio alone.
    if (c >= 65 && c <= 90) {
      letters++;
      capitals++;
    } else if (c >= 97 && c <= 122) letters++;
  }
  // "GETOUTNOW" has 9 capitals in 9 letters and is loud, while "OK!" has too few letters and goes
  // on to happy. The second half catches a single shouted word of four or more capitals in a
  // mostly lower-case line, provided there is a "!".
  if ((letters >= 4 && capitals > 0.6 * letters) || (t.includes('!') && /\b[A-Z]{4,}\b/.test(t))) return 'loud';
  if (t.includes('!')) return 'happy';
  // Reached only by lines without "!", so "Oh no." is sad but "Oh no!" has already returned happy.
  if (t.startsWith('...') || t.startsWith('\u2026') || trailingDots.test(t) || sadWords.test(t)) return 'sad';
  return 'neutral';
}

// ---- Keys -----------------------------------------------------------------------

export function lookKey(look: SealAppearance | null | undefined): string {
  // Absent fields keep their place between the commas, so a hat cannot be read as a coat of the
  // same name. A new field of the look that changes the picture must be added here too, or two
  // different pictures would share a name.
  if (!look) return '';
  const opt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
  return [
    look.bodyColor.toString(16),
    look.bodyTexture ? look.bodyTexture.uuid.slice(0, 8) : '',
    opt(look.bodyFinish),
    opt(look.face),
    opt(look.hat),
    opt(look.coat),
    opt(look.backpack),
    opt(look.lower),
    opt(look.bodyScale),
    opt(look.bodyVariant),
  ].join(',');
}

/**
 * Hyper hides super, while shadow and add-ons are appended to either: hyper, super, shadow and 2
 * add-ons give "HDA2". A form with none of them gives an empty key, which `sealPortraitRig` takes
 * as nothing to dress.
 */
export function formKey(form: PlayerForm | null | undefined): string {
  if (!form) return '';
  let key = form.hyper ? 'H' : form.super ? 'S' : '';
  if (form.shadow) key += 'D';
  if (form.addOns) key += `A${form.addOns}`;
  return key;
}

// ---- The player's look ------------------------------------------------------------

/** The player's appearance from the saved profile; a broken profile gives the default seal. */
export function currentPlayerLook(overrides: Partial<SealAppearance> = {}, profile?: LoadoutProfile): SealAppearance {
  let p: LoadoutProfile = {};
  try {
    p = profile ?? (getProfile() as LoadoutProfile);
  } catch {
    p = {};
  }
  // The last `&&` matters: `typeof null` is also "object", and a null here must become an empty
  // outfit instead of failing on the next line.
  const equipped = (p && typeof p.equipped === 'object' && p.equipped) || {};
  const colour = findCosmetic(equipped.color);
  const face = findCosmetic(equipped.face);
  const type = loadoutSealType(p ?? {});
  // An unknown colour or face falls back to a default. The overrides are spread last, so a
  // caller's field wins over the profile's.
  return {
    bodyColor: colour?.color ?? 0x8a9aa6,
    bodyTexture: colour?.texture ? coatPatternFor(colour.id, colour.texture) : null,
    bodyFinish: colour?.finish ?? null,
    face: face?.face ?? 'classic',
    hat: equipped.hat ?? null,
    hatFit: null,
    coat: equipped.coat ?? null,
    backpack: equipped.backpack ?? null,
    lower: equipped.lower ?? null,
    bodyScale: type.bodyScale,
    bodyVariant: type.bodyVariant,
    ...overrides,
  };
}

// ---- Seal rigs --------------------------------------------------------------------

let sharedSeal: { model: SealModel; head: Object3D } | null = null;

/** The one seal model every seal portrait poses. */
export function portraitSeal(): { model: SealModel; head: Object3D } {
  // Built at the first call and kept. The seal rigs offer no `dispose`, because the model they
  // pose belongs to all of them.
  if (!sharedSeal) {
    const model = new SealModel({ batch: false });
    sharedSeal = { model, head: sealHead(model) };
  }
  return sharedSeal;
}

/**
 * `look` is called at every pose unless a fixed look is given, whereas `form` and `extra` are read
 * once, during the build. `keepFace` holds the look's face in every mood; `faces` goes before the
 * shared mood faces.
 */
export interface SealRigOptions {
  look(): SealAppearance;
  form?(): PlayerForm | null | undefined;
  extra?(): Promise<Object3D | null>;
  keepFace?: boolean;
  faces?: Partial<Record<Mood, string>>;
}

const step = 1 / 60;

/**
 * Everything that has to be awaited is loaded here, so `pose` and `after` can run without waiting.
 * The dresser's module is imported only for a form with a key.
 */
export async function sealPortraitRig(options: SealRigOptions, fixedLook?: SealAppearance | null): Promise<PortraitRig> {
  const { model, head } = portraitSeal();
  const extra = options.extra ? await options.extra() : null;
  const form = options.form?.() ?? null;
  const dresser = formKey(form) ? (await import('./portraitForm')).formDresser(model) : null;
  let scale = 1;
  return {
    root: model.root,
    target: new Vector3(0, 1.42, 0.62),
    // A getter, because `pose` sets the scale after the rig is built: a body scale of 1.5 gives
    // 1.26.
    get radius() {
      return 0.84 * scale;
    },
    dir: new Vector3(0.5, 0.14, 1),
    // Follows the posed head in world space, with offsets that grow with the body, so it is right
    // only after `pose`.
    aim(out: Vector3): Vector3 {
      head.getWorldPosition(out);
      return out.set(out.x, out.y + 0.1 * scale, out.z + 0.08 * scale);
    },
    pose(mood: Mood): void {
      const look = fixedLook ?? options.look();
      scale = look.bodyScale;
      // A face outside `expressiveFaces` stays as it is. Otherwise the rig's own face for the mood
      // comes first, then the shared one, then the look's: a sad "classic" seal wears "sad", a
      // neutral one stays "classic".
      const face = options.keepFace || !expressiveFaces.has(look.face) ? look.face : (options.faces?.[mood] ?? moodFaces[mood] ?? look.face);
      model.setAppearance({ ...look, face });
      // An earlier picture may have left the shared model in another state, so gear, pose and
      // gesture are reset before the new mood.
      model.setShieldKind(null);
      model.setMagnetVisible(false);
      model.setCannonVisible(false);
      model.setTwinCannonVisible(false);
      model.setPose('idle');
      model.setEmote(null);
      // Half a second of idle runs first, so the gesture starts from the same point in each
      // picture.
      for (let i = 0; i < 30; i++) model.update(step);
      const emote = moodEmotes[mood];
      if (emote) {
        model.setEmote(emote.id);
        const n = Math.round(emote.seconds / step);
        for (let i = 0; i < n; i++) model.update(step);
      }
      // Set after the updates, so a turn they make does not swing the seal away from the viewing
      // direction.
      model.root.rotation.set(0, 0, 0);
      if (extra) head.add(extra);
      dresser?.dress(form);
    },
    // Needed after each pose and before another rig poses the seal: an extra left on the shared
    // head would show in the next picture.
    after(): void {
      if (extra) head.remove(extra);
      dresser?.undress();
      model.setEmote(null);
    },
  };
}

// ---- The prologue's cast ---------------------------------------------------------------

/** The circus cast is built by the prologue, above the interface: it hands its builders over here. */
export type CastPortraitLoaders = Readonly<Record<'ringmaster' | 'cloak', () => Promise<PortraitRig>>>;

let castLoaders: CastPortraitLoaders | null = null;

/**
 * Passing null takes the builders away again, after which the cast's portraits reject.
 */
export function setCastPortraitLoaders(loaders: CastPortraitLoaders | null): void {
  castLoaders = loaders;
}

function castPortrait(who: 'ringmaster' | 'cloak'): Promise<PortraitRig> {
  // A rejected promise instead of a throw, so callers meet a missing builder the same way as a
  // failed build.
  if (!castLoaders) return Promise.reject(new Error(`no portrait builder for ${who}`));
  return castLoaders[who]();
}

// ---- The rig table ----------------------------------------------------------------

export const portraitRigs: Readonly<Record<RigId, PortraitRigEntry>> = {
  player: {
    tone: 'hero',
    moods: ['neutral', 'happy', 'sad', 'loud', 'surprised', 'sleepy'],
    byLook: true,
    // The look is fixed when the rig is built; a later change of outfit needs a new rig.
    build: (request) => {
      const look = request.playerLook ?? currentPlayerLook();
      return sealPortraitRig({ look: () => look, form: () => request.playerForm ?? null });
    },
  },
  mapSeal: {
    tone: 'npc',
    moods: ['neutral', 'happy'],
    byLook: true,
    build: (request) => {
      const look = request.look ?? currentPlayerLook();
      return sealPortraitRig({ look: () => look });
    },
  },
  ringmaster: {
    tone: 'circus',
    moods: ['neutral', 'happy', 'sad', 'loud'],
    byLook: false,
    build: () => castPortrait('ringmaster'),
  },
  cloak: {
    tone: 'shadow',
    moods: ['neutral', 'loud', 'sad'],
    byLook: false,
    build: () => castPortrait('cloak'),
  },
};

// ---- Speakers ---------------------------------------------------------------------

export const speakerRigPatterns: readonly { test: RegExp; rig: RigId }[] = [
  { test: /^(?:you|seal|quoddle|me)$/i, rig: 'player' },
  { test: /ringmaster/i, rig: 'ringmaster' },
  { test: /^\?+$/, rig: 'cloak' },
];

/**
 * Keys are trimmed and lower-cased, just as `speakerRig` treats the name it looks up. Registering
 * a name again replaces its rig.
 */
const aliases = new Map<string, RigId>();

/** Lets a scene name a speaker after a rig ("Visitor" shown with the cloak's portrait). */
export function registerPortraitAlias(speaker: string, rig: RigId): void {
  aliases.set(speaker.trim().toLowerCase(), rig);
}

/**
 * The own-property test keeps out inherited names such as "toString".
 */
function isRigId(key: unknown): key is RigId {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(portraitRigs, key);
}

/**
 * Tries the key, then an alias, then the patterns; a look alone makes the speaker a map seal.
 * "Seal guard" fails the player's pattern, which must match the whole name, so without a look it
 * gets null and no portrait.
 */
export function speakerRig(request: PortraitRequest): RigId | null {
  if (isRigId(request.key)) return request.key;
  const name = String(request.speaker ?? '').trim().toLowerCase();
  const alias = aliases.get(name);
  if (alias) return alias;
  for (const p of speakerRigPatterns) if (p.test.test(name)) return p.rig;
  return request.look ? 'mapSeal' : null;
}
