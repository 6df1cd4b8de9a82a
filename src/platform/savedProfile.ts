// The page's one profile store, over the storage facade (memory only in this build).
import { platformServices } from './platformServices';
import { ProfileStore } from './ProfileStore';

/**
 * Built once, when this module is first imported; later imports reuse the same instance, so the
 * functions below act on shared state.
 */
export const profileStore = new ProfileStore(platformServices.storage);

/**
 * Each wrapper calls the method on `profileStore`, which keeps `this` bound even when the function
 * is passed around as a bare callback.
 */
export const loadProfile = () => profileStore.loadProfile();
export const getProfile = () => profileStore.getProfile();
export const scheduleProfileSave = () => profileStore.scheduleProfileSave();
export const resetProfile = () => profileStore.resetProfile();
/**
 * The type is taken from the store's method, so a changed signature there shows up here at compile
 * time.
 */
export const mergeActProgress: ProfileStore['mergeActProgress'] = (act, r) => profileStore.mergeActProgress(act, r);
export const recordAdventureBest: ProfileStore['recordAdventureBest'] = (act, r) => profileStore.recordAdventureBest(act, r);
export const markSeen = (id: string) => profileStore.markSeen(id);
export const isSeen = (id: string) => profileStore.isSeen(id);
export const introSeenOrPlayed = () => profileStore.introSeenOrPlayed();
export const markIntroSeen = () => profileStore.markIntroSeen();
export const redFishFoundIn = (act: string) => profileStore.redFishFoundIn(act);
export const recordRedFish = (act: string, index: number) => profileStore.recordRedFish(act, index);
export const isGemCollected = (id: string) => profileStore.isGemCollected(id);
/**
 * Leaving out `amount`, or passing undefined, counts as 1; an explicit 0 is passed on as 0.
 */
export const collectGem = (id: string, kind: string, amount = 1) => profileStore.collectGem(id, kind, amount);
/**
 * Unlike `collectGem`, this has no default, so the caller must state the amount.
 */
export const addCurrency = (currency: string, amount: number) => profileStore.addCurrency(currency, amount);
export const claimMedal = (id: string) => profileStore.claimMedal(id);
export const hasCosmetic = (id: string) => profileStore.hasCosmetic(id);
export const unlockCosmetic = (id: string) => profileStore.unlockCosmetic(id);
/**
 * `name` is a plain string, so the compiler does not catch a misspelled stat.
 */
export const addStat = (name: string, amount = 1) => profileStore.addStat(name, amount);
export const setLastPlayedAct = (act: string) => profileStore.setLastPlayedAct(act);
export const profileOutfits = () => profileStore.profileOutfits();
export const loadBestScore = () => profileStore.loadBestScore();
export const saveBestScore = (score: number) => profileStore.saveBestScore(score);
export { medalKindsFor, medalId, collectibleId, medalLabels } from './profileRecord';
