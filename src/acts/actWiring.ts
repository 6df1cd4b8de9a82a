// What start-up connects of the acts before the application runs: act 0's course script, the
// special act's chase on the seaside day look, the jewels' quality follower, and the world
// environment that the play state wraps round an act's level.
import { actList, firstActId, registerCourseScript, registerSpecialStage, specialActId, type ActRecord } from '../core/catalogue';
import { basicScenery, setPlayServices, type Scenery } from '../core/playServices';
import type { LevelWorld } from '../level/LevelWorld';
import { buildFrostbiteBay } from '../level/courses/frostbiteBay';
import { followDisplayQuality } from '../level/jewelMaterials';
import { actSceneryFor, prepareActWorld } from '../world/actWorld';
import { prepareWorldSky } from '../world/WorldEnvironment';
import { seasidePresets } from '../world/worldStyles';
import { makeOrcaChase, type ChasePlayContext } from './chase/OrcaChase';

/** The act's world environment round its level, which is also its clearance and backdrop record; else sky and light only. */
export function actScenery(act: ActRecord, level: LevelWorld): Scenery {
  return actSceneryFor(actList.findIndex((a) => a.id === act.id), level) ?? basicScenery(act, level);
}

export function connectActs(): void {
  registerCourseScript(firstActId, (level) => buildFrostbiteBay(level as LevelWorld));
  // The special-act state hands the app itself as the chase's play context, and finishes its build.
  const chaseStyle = seasidePresets.day;
  const orcaChase = makeOrcaChase(chaseStyle);
  registerSpecialStage(specialActId, (app) => orcaChase(app as ChasePlayContext, true));
  // The jewel fish drop their shadows and extra noise reads on the lowest preset.
  followDisplayQuality();
  setPlayServices({
    buildScenery: actScenery,
    prepareScenery(act) {
      if (act.id === specialActId) prepareWorldSky(chaseStyle);
      else prepareActWorld(actList.findIndex((a) => a.id === act.id));
    },
  });
}
