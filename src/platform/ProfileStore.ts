// The player's progress: loaded once (stored members merged over a new profile), handed
// out as one live record, and saved in one batched write after any run of changes.
import {
  achievementsOf,
  addCapped,
  countOr,
  isRedFishIndex,
  bestScoreKey,
  emptyActProgress,
  finiteOr,
  isPlainKey,
  isStoredRecord,
  ownMember,
  readAchievements,
  readActProgress,
  readAdventureBest,
  readEquipped,
  readIndexList,
  readMap,
  readNumbers,
  readStringList,
  safeKeys,
  storedCopy,
  emptyPity,
  emptyStats,
  emptyUpgradeLevels,
  fishCurrency,
  gemSeenPrefix,
  newProfile,
  profileKey,
  sealTypeIds,
  type ActProgress,
  type AdventureBest,
  type SavedProfile,
} from './profileRecord';

export interface ProfileStorage {
  get(key: string): string | null;
  set(key: string, text: string): boolean;
}

export interface ProfileOptions {
  /** The debug record from what was stored (the movement subsystem's; always off in this build). */
  devRecordFrom?: (stored: unknown, legacyUnlock: unknown) => { enabled: boolean };
  /** Old cosmetic id to new (the hero subsystem's table; empty in this build). */
  cosmeticRenames?: Readonly<Record<string, string>>;
  schedule?: (task: () => void) => void;
}

type Obj = Record<string, unknown>;
/** Members a new profile lacks that this build still reads by their own type. */
const laterMembers: ReadonlySet<string> = new Set(['dev', 'introSeen', 'lastPlayedAct', 'achievements', 'outfits', 'shopPurchases', 'shardsConverted', 'abilities', 'unlockB']);
const isObj = (x: unknown): x is Obj => typeof x === 'object' && x !== null && !Array.isArray(x);
const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
/** A best score as kept: whole and within the safe-integer range, as the profile's sums are. */
const heldScore = (n: number): number => Math.min(Number.MAX_SAFE_INTEGER, Math.max(-Number.MAX_SAFE_INTEGER, Math.trunc(n))) + 0;

export class ProfileStore {
  private live: SavedProfile | null = null;
  private seenSet: Set<string> | null = null;
  private saveScheduled = false;
  private readonly devRecordFrom: NonNullable<ProfileOptions['devRecordFrom']>;
  private readonly renames: Readonly<Record<string, string>>;
  private readonly schedule: (task: () => void) => void;

  constructor(
    private readonly storage: ProfileStorage,
    options: ProfileOptions = {},
  ) {
    this.devRecordFrom = options.devRecordFrom ?? (() => ({ enabled: false }));
    this.renames = options.cosmeticRenames ?? {};
    this.schedule = options.schedule ?? ((task) => queueMicrotask(task));
  }

  loadProfile(): SavedProfile {
    return this.getProfile();
  }

  getProfile(): SavedProfile {
    if (!this.live) {
      let dropLegacy = false;
      try {
        const text = this.storage.get(profileKey);
        if (text === null) this.live = newProfile();
        else {
          const built = this.fromStored(JSON.parse(text));
          dropLegacy = built.dropLegacy;
          this.live = built.profile;
        }
      } catch {
        this.live = newProfile();
      }
      if (dropLegacy) this.scheduleProfileSave();
    }
    return this.live;
  }

  private fromStored(stored: unknown): { profile: SavedProfile; dropLegacy: boolean } {
    if (!isObj(stored)) throw new Error('profile: not a record');
    const fresh = newProfile();
    const own = (k: string) => ownMember(stored, k);
    const p = newProfile();
    // Members this build does not know are kept as stored, bounded, for a later build;
    // the ones it knows are each read by their own type below.
    for (const k of safeKeys(stored)) {
      if (k in fresh || laterMembers.has(k)) continue;
      const v = storedCopy(stored[k]);
      if (v !== undefined) p[k] = v;
    }
    p.version = finiteOr(own('version'), fresh.version);
    const count = (v: unknown) => (finite(v) ? countOr(v, 0) : undefined);
    p.currencies = { ...fresh.currencies, ...readMap(own('currencies'), count) };
    p.equipped = readEquipped(own('equipped'), fresh.equipped);
    p.challengeFlags = readMap(own('challengeFlags'), (v) => storedCopy(v));
    p.adventureBests = readMap(own('adventureBests'), readAdventureBest);
    p.actProgress = readMap(own('actProgress'), readActProgress);
    p.redFishFound = readMap(own('redFishFound'), readIndexList);
    const levels = own('upgradeLevels');
    for (const id of sealTypeIds) p.upgradeLevels[id] = readNumbers(emptyUpgradeLevels(), ownMember(levels, id));
    const stats = own('stats');
    p.stats = { ...readMap(stats, count), ...readNumbers(emptyStats(), stats) };
    p.stats.enemyKills = readMap(ownMember(stats, 'enemyKills'), count);
    const pity = own('pity');
    p.pity = { standard: readNumbers(emptyPity(), ownMember(pity, 'standard')), seasonal: readNumbers(emptyPity(), ownMember(pity, 'seasonal')) };
    // Lists must be lists of strings and numbers numbers: a damaged member would otherwise
    // break the first operation that appends to it or adds to it.
    for (const k of ['unlockedSealTypes', 'unlockedPickupKinds', 'collectedGems', 'claimedMedals', 'seen', 'unlockedSkills', 'equippedSkills'] as const) {
      p[k] = readStringList(own(k), fresh[k]);
    }
    for (const k of ['blueSpheresStage', 'halfPipeStage', 'dungeonDepthRecord', 'medals', 'diamondFish', 'emeraldFish', 'redFishWallet', 'diamondShards'] as const) {
      p[k] = countOr(own(k), fresh[k]);
    }
    const seal = own('selectedSealType');
    if (typeof seal === 'string') p.selectedSealType = seal;
    const powerup = own('startingPowerup');
    p.startingPowerup = typeof powerup === 'string' ? powerup : null;
    const dungeon = storedCopy(own('dungeonProgress'));
    p.dungeonProgress = isObj(dungeon) ? dungeon : null;
    p.skillsMigrated = own('skillsMigrated') === true;
    if (typeof own('introSeen') === 'boolean') p.introSeen = own('introSeen') as boolean;
    if (typeof own('lastPlayedAct') === 'string') p.lastPlayedAct = own('lastPlayedAct') as string;
    if (typeof own('shardsConverted') === 'boolean') p.shardsConverted = own('shardsConverted') as boolean;
    const achievements = readAchievements(own('achievements'));
    if (achievements) p.achievements = achievements;
    for (const k of ['outfits', 'shopPurchases', 'abilities'] as const) {
      const v = storedCopy(own(k));
      if (v !== undefined) p[k] = v;
    }
    p.dev = this.devRecordFrom(storedCopy(own('dev')), storedCopy(own('unlockB')));
    // Renamed cosmetics, first occurrence kept in place.
    p.unlockedCosmetics = readStringList(readStringList(own('unlockedCosmetics'), fresh.unlockedCosmetics).map((id) => this.renamed(id)), []);
    if (p.equipped.color !== null) p.equipped.color = this.renamed(p.equipped.color);
    return { profile: p, dropLegacy: own('unlockB') !== undefined };
  }

  private renamed(id: string): string {
    const next = ownMember(this.renames, id);
    return typeof next === 'string' ? next : id;
  }

  scheduleProfileSave(): void {
    if (!this.live || this.saveScheduled) return;
    this.saveScheduled = true;
    this.schedule(() => {
      this.saveScheduled = false;
      try {
        if (this.live) this.storage.set(profileKey, JSON.stringify(this.live));
      } catch {
        // memory only in this build; nothing to lose
      }
    });
  }

  /** A new game: progress goes, cosmetics, gem fish, shards and collected gems stay. */
  resetProfile(): SavedProfile {
    const old = this.getProfile();
    const p = newProfile();
    p.unlockedCosmetics = [...old.unlockedCosmetics];
    p.equipped = { ...old.equipped };
    p.diamondFish = old.diamondFish;
    p.emeraldFish = old.emeraldFish;
    p.diamondShards = old.diamondShards;
    p.pity = { standard: { ...old.pity.standard }, seasonal: { ...old.pity.seasonal } };
    if (old.shopPurchases !== undefined) p.shopPurchases = structuredClone(old.shopPurchases);
    if (old.shardsConverted) p.shardsConverted = true;
    p.collectedGems = [...old.collectedGems];
    p.unlockedSkills = [...old.unlockedSkills];
    p.equippedSkills = [];
    p.abilities = {};
    p.dev = old.dev;
    if (old.achievements !== undefined) p.achievements = structuredClone(old.achievements);
    this.live = p;
    this.seenSet = null;
    this.scheduleProfileSave();
    return p;
  }

  // The operations below take ids and figures from the play states. An id that could not be
  // an own member of a keyed record, a figure that is not a finite number, or a value of
  // another shape than the one stored is refused, so a call can never replace stored
  // progress with something a save would lose.

  mergeActProgress(act: string, r: ActProgress): void {
    if (!isPlainKey(act) || !isStoredRecord(r)) return;
    const p = this.getProfile();
    const old = readActProgress(ownMember(p.actProgress, act));
    if (!old) p.actProgress[act] = readNumbers(emptyActProgress(), r);
    else {
      // Each stored field stays unless the run gives a valid value for it.
      const next = { ...old };
      for (const k of ['bestFish', 'bestEnemies', 'bestRedFish'] as const) {
        const v = ownMember(r, k);
        if (finite(v)) next[k] = Math.max(old[k], countOr(v, 0));
      }
      for (const k of ['fishTotal', 'enemyTotal'] as const) {
        const v = ownMember(r, k);
        if (finite(v)) next[k] = countOr(v, 0);
      }
      for (const k of ['pacifist', 'noHit'] as const) {
        const v = ownMember(r, k);
        if (typeof v === 'boolean') next[k] = old[k] || v;
      }
      p.actProgress[act] = next;
    }
    this.scheduleProfileSave();
  }

  /** The stored rank always belongs to the stored score; the best time may come from another run. */
  recordAdventureBest(act: string, r: AdventureBest): boolean {
    if (!isPlainKey(act) || !isStoredRecord(r)) return false;
    const p = this.getProfile();
    // A damaged best (no score, no time) counts as none, so it never blocks a real one.
    const old = readAdventureBest(ownMember(p.adventureBests, act));
    if (!old) {
      const best = readAdventureBest(r);
      if (!best) return false;
      p.adventureBests[act] = best;
      this.scheduleProfileSave();
      return true;
    }
    // Held to the range a stored best loads in, so what is in play reads back the same.
    const score = countOr(ownMember(r, 'score'), NaN);
    const seconds = countOr(ownMember(r, 'seconds'), NaN);
    const rank = ownMember(r, 'rank');
    let improved = false;
    const next = { ...old };
    if (finite(score) && typeof rank === 'string' && score > old.score) {
      next.score = score;
      next.rank = rank;
      improved = true;
    }
    if (finite(seconds) && seconds < old.seconds) {
      next.seconds = seconds;
      improved = true;
    }
    if (improved) {
      p.adventureBests[act] = next;
      this.scheduleProfileSave();
    }
    return improved;
  }

  isSeen(id: string): boolean {
    this.seenSet ??= new Set(this.getProfile().seen);
    return this.seenSet.has(id);
  }

  markSeen(id: string): boolean {
    if (typeof id !== 'string' || this.isSeen(id)) return false;
    this.seenSet!.add(id);
    this.getProfile().seen.push(id);
    this.scheduleProfileSave();
    return true;
  }

  introSeenOrPlayed(): boolean {
    const p = this.getProfile();
    if (p.introSeen !== undefined) return p.introSeen === true;
    return Object.keys(p.adventureBests).length > 0;
  }

  markIntroSeen(): void {
    const p = this.getProfile();
    if (p.introSeen) return;
    p.introSeen = true;
    this.scheduleProfileSave();
  }

  /** The act's red fish found so far, by their index in the level. */
  redFishFoundIn(act: string): readonly number[] {
    const list = ownMember(this.getProfile().redFishFound, act);
    return Array.isArray(list) ? list : [];
  }

  recordRedFish(act: string, index: number): boolean {
    // Stored red fish are indices in the level; anything else would be dropped on loading.
    if (!isPlainKey(act) || !isRedFishIndex(index)) return false;
    const p = this.getProfile();
    const stored = ownMember(p.redFishFound, act);
    const list = Array.isArray(stored) ? (stored as number[]) : (p.redFishFound[act] = []);
    if (list.includes(index)) return false;
    list.push(index);
    p.redFishWallet = addCapped(p.redFishWallet, 1);
    const progress = ownMember(p.actProgress, act);
    if (isObj(progress)) progress.bestRedFish = Math.max(finiteOr(progress.bestRedFish, 0), list.length);
    this.scheduleProfileSave();
    return true;
  }

  isGemCollected(id: string): boolean {
    return this.getProfile().collectedGems.includes(id);
  }

  collectGem(id: string, kind: string, amount = 1): boolean {
    if (typeof id !== 'string' || typeof kind !== 'string' || !finite(amount)) return false;
    const p = this.getProfile();
    if (p.collectedGems.includes(id)) return false;
    p.collectedGems.push(id);
    this.markSeen(gemSeenPrefix + kind);
    this.creditCurrency(p, kind, amount);
    this.scheduleProfileSave();
    return true;
  }

  private creditCurrency(p: SavedProfile, kind: string, amount: number): void {
    if (!finite(amount)) return;
    if (kind === 'fish') {
      p.currencies[fishCurrency] = addCapped(p.currencies[fishCurrency] ?? 0, amount);
      if (amount > 0) {
        const a = achievementsOf(p);
        a.fishEarned = addCapped(finiteOr(a.fishEarned, 0), amount);
      }
    } else if (kind === 'diamond') p.diamondFish = addCapped(p.diamondFish, amount);
    else p.emeraldFish = addCapped(p.emeraldFish, amount);
  }

  addCurrency(currency: string, amount: number): void {
    if (!isPlainKey(currency) || !finite(amount)) return;
    const p = this.getProfile();
    if (currency === fishCurrency) this.creditCurrency(p, 'fish', amount);
    else {
      const held = ownMember(p.currencies, currency);
      p.currencies[currency] = addCapped(finite(held) ? held : 0, amount);
    }
    this.scheduleProfileSave();
  }

  claimMedal(id: string): boolean {
    if (typeof id !== 'string') return false;
    const p = this.getProfile();
    if (p.claimedMedals.includes(id)) return false;
    p.claimedMedals.push(id);
    this.scheduleProfileSave();
    return true;
  }

  hasCosmetic(id: string): boolean {
    return this.getProfile().unlockedCosmetics.includes(id);
  }

  unlockCosmetic(id: string): void {
    if (typeof id !== 'string') return;
    const p = this.getProfile();
    if (p.unlockedCosmetics.includes(id)) return;
    p.unlockedCosmetics.push(id);
    this.scheduleProfileSave();
  }

  addStat(name: string, amount = 1): void {
    if (amount === 0 || !finite(amount) || !isPlainKey(name)) return;
    const stats = this.getProfile().stats as unknown as Record<string, unknown>;
    const held = ownMember(stats, name);
    // A member of another shape (the per-kind kills) is never replaced by a count.
    if (held !== undefined && !finite(held)) return;
    stats[name] = addCapped(held ?? 0, amount);
    this.scheduleProfileSave();
  }

  setLastPlayedAct(act: string): void {
    if (typeof act !== 'string') return;
    const p = this.getProfile();
    if (p.lastPlayedAct === act) return;
    p.lastPlayedAct = act;
    this.scheduleProfileSave();
  }

  profileOutfits(): unknown {
    return this.getProfile().outfits ?? undefined;
  }

  loadBestScore(): number {
    const text = this.storage.get(bestScoreKey);
    if (text === null) return 0;
    // A number written out in full is read whole ("1e+21", which earlier builds wrote, is not 1);
    // any other text by its leading digits, as always.
    const n = decimalText.test(text) ? Number(text) : parseInt(text, 10);
    return Number.isNaN(n) ? 0 : heldScore(n);
  }

  saveBestScore(score: number): void {
    if (!finite(score)) return;
    // Within the safe range the text is plain digits and reads back as the number saved.
    this.storage.set(bestScoreKey, String(heldScore(Math.round(score))));
  }
}
