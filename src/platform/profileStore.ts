// Stand-in saved profile, kept in memory for the page's lifetime.

export interface SavedProfile {
  introSeen: boolean;
  adventureBests: Record<string, { score: number; seconds: number; rank: string }>;
  seen: string[];
  lastPlayedAct: string | null;
  markSeen(id: string): boolean;
  isSeen(id: string): boolean;
  markIntroSeen(): void;
  setLastPlayedAct(actId: string): void;
}

const profile: SavedProfile = {
  introSeen: false,
  adventureBests: {},
  seen: [],
  lastPlayedAct: null,
  markSeen(id) {
    // A repeated id returns false before the push, so marking 'a' twice gives true, then false,
    // and `seen` holds it once.
    if (this.seen.includes(id)) return false;
    this.seen.push(id);
    return true;
  },
  isSeen(id) {
    return this.seen.includes(id);
  },
  markIntroSeen() {
    this.introSeen = true;
  },
  setLastPlayedAct(actId) {
    this.lastPlayedAct = actId;
  },
};

/**
 * Callers share this one live object, not a copy; its methods rely on `this`, so call them on it.
 */
export function getProfile(): SavedProfile {
  return profile;
}
