// The night half of the prologue: the cage, the hooded visitor and the key, the unlock, the
// sneak past the guards, the run outside, the slide down the shore and the title on the rock.
import { Vector3 } from 'three';
import { loopSound, playMusic, playSound } from '../../audio/audioFacade';
import { FALLBACK_SONG } from '../../audio/MusicDirector';
import type { PrologueDirector, PrologueShot } from './PrologueDirector';
import { movePose, ownFace, restingPose } from './prologueStaging';
import { easeInOutCubic, easeOutCubic, lerpValue, rampBetween, smoothUnit } from './sets/circusKit';
import { annexLayout, shoreHeight, shoreRockSpot } from './sets/shoreSet';
import { cageLayout } from './sets/cageWagon';

/**
 * Returns an ordered list of shots, each with a name, a length in seconds, an optional enter,
 * timed cues and a tick that rebuilds pose, lights and camera from the shot's own time t. The
 * shots run on one director: loops, props and positions set in one are picked up or ended in a
 * later one, so their order matters. Paths are fixed points worked out once when the list is
 * built, and most shots start where the one before left the seal. Cue times and the number breaks
 * inside tick belong together: moving one usually means moving the other.
 */
export const visitorSpeaker = '???';
export const visitorLine = 'You were never meant for a cage, little one.';
export const nightCaption = 'That night...';
/**
 * The yaw the seal sits at in the cage and also the one the unlock shot starts turning from, so
 * the cut between them shows no jump.
 */
export const cageSeatYaw = 0.62;
export const cageSeatOffset = new Vector3(0, 0, -0.02);
export const cageLandingDistance = 1.75;
export const visitorReach = 0.86;
export const visitorCageOffset = new Vector3(0.92, 0, 2.0);
export const visitorCreepAtCage = 0.25;
/**
 * The three scale factors handed to d.squeeze, in this order, at full strength while the seal
 * leaps through the cage door: two below 1 and the last above it, so it gets slimmer and longer.
 */
export const squeezeScales = [0.5, 0.86, 1.28] as const;
export const escapeFace = 'calm';
export const startledFace = 'shocked';
export const relievedFace = 'content';
export const padlockSound = 'key-click';
export const footstepSound = 'tiptoe';
export const setOffSound = 'seal-skid';
export const landingSound = 'stomp';
export const slideSound = 'wall-slide';
export const titleSting = 'title-card';
export const defaultActSong = FALLBACK_SONG;

const v = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);
/**
 * Scratch vectors reused on every tick to save allocations. Their contents last only until the
 * next write, so anything that must survive the frame has to be copied, and two values needed at
 * once must sit in different ones.
 */
const _e = new Vector3();
const _t = new Vector3();
const _p = new Vector3();
const _h = new Vector3();

export function buildNightShots(d: PrologueDirector): PrologueShot[] {
  const film = d.overlay;
  const story = film.sa;
  const A = annexLayout.center;
  const H = annexLayout.halfD;
  const C = v(A.x - 1.4, 0, A.z - 1.6);
  const F = cageLayout.floor;
  const D = cageLayout.halfD;
  // The door is measured from the cage's own middle, so M is added to C.x wherever the seal lines
  // up with the opening.
  const M = (cageLayout.doorX[0] + cageLayout.doorX[1]) / 2;
  const S = v(C.x + cageSeatOffset.x, F, C.z + cageSeatOffset.z);
  // The spot where the thrown key comes to rest: inside the cage, 0.45 behind its front edge. The
  // key's flight ends here and the last close-up aims here, so both follow if it moves.
  const K = v(C.x + 0.3, F + 0.12, C.z + D - 0.45);
  // Landing point in front of the cage door. The unlock leap ends here and the sneak starts here;
  // two separate values would make the seal jump at the cut.
  const E = v(C.x + M, 0, C.z + D + cageLandingDistance);
  const V1 = v(C.x - 0.3, 2.02, C.z - 0.2);
  const V2 = v(C.x - 0.25, 2, C.z + 0.05);
  const T1 = v(A.x + 0.4, 1.85, H + 8);
  const T2 = v(A.x + 0.4, 1.95, H + 8);
  const R = shoreRockSpot;

  const cageEye = [v(A.x + 2.4, 2.3, A.z + 0.6), v(A.x + 1.8, 2.1, A.z + 0.1)] as const;
  const cageTarget = [v(C.x, 1.4, C.z), v(C.x, 1.35, C.z)] as const;
  const handEye = [v(C.x - 2.8, 1.7, C.z + 4.4), v(C.x - 2.5, 1.6, C.z + 4)] as const;
  const handTarget = [v(C.x + 0.7, 1.5, C.z + 1), v(C.x + 0.6, 1.3, C.z + 0.8)] as const;
  const keyEye = [v(K.x + 0.6, 2.05, K.z + 1.75), v(K.x + 0.5, 1.9, K.z + 1.5)] as const;
  const doorEye = [v(C.x + 1.8, 2, C.z + 4.2), v(C.x + 1.3, 2.1, C.z + 5.4)] as const;
  const doorTarget = [v(C.x + 0.2, 1.5, C.z + 0.8), v(C.x + 0.4, 1.25, C.z + 2.2)] as const;
  const W1 = v(A.x - 0.15, 0, H - 1.5);
  const W2 = v(A.x, 0, H + 0.4);
  const W3 = v(A.x + 0.3, 0, H + 3.2);
  const sneakEye = [v(A.x + 3.9, 2.6, A.z - 1.2), v(A.x + 3.4, 2.3, A.z - 0.6)] as const;
  const sneakTarget = [v(A.x - 0.4, 0.6, A.z + 2.2), v(A.x - 0.1, 0.6, A.z + 2.8)] as const;
  const doorwayEye = [v(A.x - 0.4, 1, H + 3.4), v(A.x - 2.2, 0.9, H + 4.6)] as const;
  const doorwayTarget = [v(A.x, 0.9, H - 1), v(A.x + 0.3, 0.8, H + 3)] as const;
  const P0 = v(A.x + 0.3, 0, H + 1.2);
  const P1 = v(A.x + 1.6, 0, H + 8);
  const P2 = v(A.x + 3.2, 0, H + 13.5);
  // The run starts from the very vector the outside shot ends on, and Q1 shares its x and z with
  // rockFrom, where the finale's hop begins. Keep these pairs equal, and write interpolated
  // positions only into scratch vectors, never into these points.
  const Q0 = P2;
  const Q1 = v(R.x - 0.7, 0, R.z - 3.2);
  // Heading from the x and z differences, x first, so 0 faces +z. The run is one straight line, so
  // a single value serves the whole shot.
  const runYaw = Math.atan2(Q1.x - Q0.x, Q1.z - Q0.z);
  const rockFrom = v(R.x - 0.7, shoreHeight(R.x - 0.7, R.z - 3.2), R.z - 3.2);
  // Only the starting value for the height: the finale's enter overwrites y with the measured top
  // of the rock.
  const rockTo = v(R.x, R.y, R.z - 0.6);
  const craneEye = [v(R.x - 2.2, R.y + 1, R.z - 6.5), v(R.x - 3.8, R.y + 3.2, R.z - 9.5)] as const;
  const craneTarget = [v(R.x + 0.4, R.y + 1.3, R.z + 4), v(R.x + 2.5, R.y + 1.2, R.z + 30)] as const;

  return [
    {
      name: 'cage',
      dur: 7.6,
      enter: () => {
        film.clearStamps();
        film.setFilm(false);
        d.night();
        d.pose(restingPose);
        d.setFace('sad');
        d.seal(S.x, S.y, S.z, cageSeatYaw, 0.06);
        d.visitor.presence = 0;
        // Kept on the director because the loop outlives this shot: the visitor shot changes its
        // gain and the outside shot stops it.
        d.wind = loopSound('night-wind', { gain: 0.9 });
        story.fade(0, 1.4);
      },
      cues: [
        [0.4, () => film.setCaption(nightCaption)],
        [1.8, () => playSound('seal-sigh')],
        [3, () => film.setCaption(null)],
      ],
      tick: (t) => {
        d.flickerLantern(t);
        d.tailCurl = 1;
        // The wide view returns early, so the head lift below applies only from 3.8 s. The lift
        // starts from 0.06, the middle of the slow breathing sway here, so the pitch takes over
        // close to where it was.
        if (t < 3.8) {
          d.camLerp(cageEye[0], cageEye[1], cageTarget[0], cageTarget[1], easeInOutCubic(t / 3.8), 44);
          d.sealPivot.rotation.x = 0.06 + 0.02 * Math.sin(0.8 * t);
          return;
        }
        const lift = smoothUnit((t - 4) / 1.2);
        d.sealPivot.rotation.x = lerpValue(0.06, -0.1, lift);
        d.headTilt = lerpValue(0, -0.12, lift);
        if (t < 5.6) {
          const m = (t - 3.8) / 1.8;
          d.cam(_e.set(S.x + 0.55, 2.05, C.z + D + 1.25 - 0.2 * m), _t.set(S.x, 2.05, S.z + 0.7), 34);
        } else {
          d.pov();
          d.camLerp(V1, V2, T1, T2, easeInOutCubic((t - 5.6) / 3), 46);
        }
      },
    },
    {
      name: 'visitor',
      dur: 11.6,
      enter: () => {
        const vis = d.visitor;
        vis.root.position.set(A.x + 0.3, 0, H + 1.9);
        vis.root.rotation.set(0, Math.PI + 0.25, 0);
        vis.presence = 0;
        vis.reach = 0;
        // The enter values match what tick writes before 5 s, so the first frame shows the visitor
        // in the doorway at zero presence and not where an earlier run left it.
        vis.creep = 0.85;
        vis.setEyeGlow(1);
      },
      cues: [
        [0.2, () => d.wind?.setGain(1.5)],
        [0.3, () => (d.drone = loopSound('visitor-drone', { gain: 0.01 }))],
        [
          2.1,
          () => {
            playSound('visitor-chime');
            // a flare, not a cloth settle: settling here, in plain view, made the robe jump
            d.visitor.flare();
          },
        ],
        [3.1, () => d.setFace('surprised')],
        [5, () => d.wind?.setGain(0.9)],
        [5.4, () => story.say(visitorSpeaker, visitorLine)],
        [
          5.9,
          () => {
            d.visitor.flare();
            playSound('visitor-flare');
          },
        ],
        [6.9, () => (d.key.visible = true)],
        [7.35, () => playSound('key-clink')],
        [8.8, () => story.closeDialog()],
        [
          9,
          () => {
            // Presence starts to fall at this same second in tick. The drone fades by its own
            // stop, and clearing the field keeps tick's setGain from touching it afterwards.
            d.visitor.vanish();
            playSound('k2505gn', { gain: 0.16, rate: 0.85 });
            playSound('mist-vanish');
            d.drone?.stop(1.4);
            d.drone = null;
          },
        ],
        [10.3, () => d.setFace('wideeyed')],
      ],
      tick: (t) => {
        const vis = d.visitor;
        d.tailCurl = 1.45;
        // Presence climbs from 0.6 to 2.4 s, holds at 1 and drops from 9 to 9.8 s. The lights and
        // the drone below are scaled by this same p, so the room darkens and clears with the
        // figure.
        const p = t < 5 ? smoothUnit(rampBetween(t, 0.6, 2.4)) : t < 9 ? 1 : 1 - smoothUnit(rampBetween(t, 9, 9.8));
        vis.presence = p;
        // Three short pulses during the fade, at 9.03, 9.33 and 9.56 s. The amount is written on
        // every tick, so it falls back to 0 by itself between and after them.
        d.slip.amount = t >= 9.03 && t < 9.13 ? 0.22 : t >= 9.33 && t < 9.4 ? 0.14 : t >= 9.56 && t < 9.63 ? 0.2 : 0;
        // A rise multiplied by a fall: the arm goes out from 6.1 to 6.8 s, stays at 0.86 and draws
        // back from 7.6 to 8.4 s. The key appears at 6.9 s, just after the arm is fully out.
        vis.reach = visitorReach * smoothUnit(rampBetween(t, 6.1, 6.8)) * (1 - smoothUnit(rampBetween(t, 7.6, 8.4)));
        vis.setEyeGlow(t > 5 && t < 6.6 ? 1.35 : 1);
        // At 5 s the visitor moves in one step from the doorway to the cage. The camera cuts at
        // the same 5 s, from the seal's face to its own view, which hides the step; change both
        // breaks together.
        if (t < 5) {
          vis.root.position.set(A.x + 0.3, 0, H + lerpValue(1.9, 1.05, easeOutCubic(rampBetween(t, 0.6, 4.8))));
          vis.root.rotation.y = Math.PI + 0.25;
          vis.creep = 0.85;
        } else {
          const q = easeOutCubic(rampBetween(t, 5, 6));
          vis.root.position.set(C.x + visitorCageOffset.x, 0, C.z + D + lerpValue(visitorCageOffset.z, 1.2, q));
          vis.root.rotation.y = Math.PI;
          vis.creep = lerpValue(0.9, visitorCreepAtCage, smoothUnit(rampBetween(t, 5, 5.45)));
        }
        d.flickerLantern(t);
        // Multiplies the lantern's intensity, so it relies on flickerLantern having set a fresh
        // value just before; otherwise the factor would pile up frame after frame. At full
        // presence 28 % is left, and the sine halves that for about 0.05 s in every 0.27 s.
        d.fill.intensity *= (1 - 0.72 * p) * (p > 0.3 && Math.sin(23 * t) > 0.85 ? 0.5 : 1);
        d.hemi.intensity = 0.3 - 0.2 * p;
        // key_ with the underscore is a light; d.key is the prop the visitor throws.
        d.key_.intensity = 2.2 - 1.3 * p;
        d.drone?.setGain(0.2 + 0.9 * p);

        if (t >= 6.9) {
          const k = rampBetween(t, 6.9, 7.35);
          const key = d.key;
          if (k < 1) {
            vis.handPoint(_h);
            // The start is read from the hand on every frame, so the key leaves a moving arm
            // without a gap. Squaring k makes it gather speed: halfway through the time, at 7.125
            // s, it has covered a quarter of the way.
            key.position.lerpVectors(_h, K, k * k);
            key.rotation.set(9 * t, 0.6, 0);
            d.keyGlint.visible = false;
          } else {
            const r = rampBetween(t, 7.35, 7.8);
            key.position.copy(K);
            // One small bounce after the clink at 7.35 s. The factor 1 - r damps it: at r = 0.5
            // the key is 0.05 up, and at r = 1 it lies on K for good.
            key.position.y += 0.1 * Math.abs(Math.sin(r * Math.PI)) * (1 - r);
            key.rotation.set(Math.PI / 2, 0.6, 0);
            const glint = d.keyGlint;
            glint.visible = true;
            glint.position.set(key.position.x + 0.12, key.position.y + 0.1, key.position.z + 0.1);
            glint.scale.setScalar(0.8 + 0.2 * Math.sin(5 * t));
            (glint.material as { opacity: number }).opacity = 0.5 + 0.3 * Math.sin(6 * t);
          }
        }

        // Opens on the seal's own view, held at the end points the cage shot was panning towards,
        // so the two shots read as one look out of the bars.
        if (t < 3) {
          d.pov();
          d.cam(V2, T2, 46);
        } else if (t < 5) {
          d.sealPivot.rotation.x = -0.16;
          const m = (t - 3) / 2;
          d.cam(_e.set(S.x + 0.35, 2, C.z + D + 1.3 - 0.3 * m), _t.set(S.x, 1.95, S.z + 0.6), 36);
        } else if (t < 6.8) {
          d.pov();
          vis.headPoint(_h);
          d.cam(_e.set(C.x + 0.1, 1.35, C.z + 0.3), _t.set(_h.x, _h.y - 0.35, _h.z), 54);
        } else if (t < 10.2) {
          d.sealPivot.rotation.x = -0.1;
          d.camLerp(handEye[0], handEye[1], handTarget[0], handTarget[1], easeInOutCubic((t - 6.8) / 3.4), 46);
        } else {
          d.sealPivot.rotation.x = lerpValue(-0.1, 0.1, smoothUnit((t - 10.2) / 0.8));
          d.camLerp(keyEye[0], keyEye[1], K, K, easeOutCubic((t - 10.2) / 1.3), 38);
        }
      },
    },
    {
      name: 'unlock',
      dur: 5.8,
      // Sets again what the visitor shot should already have left, the shown key and the absent
      // visitor, because this shot can also be jumped to directly.
      enter: () => {
        d.visitor.presence = 0;
        d.keyGlint.visible = false;
        d.setFace(escapeFace);
        const key = d.key;
        key.visible = true;
        d.mouthKey();
      },
      cues: [
        [1.35, () => playSound(padlockSound)],
        [2.5, () => playSound('cage-creak')],
        [4.3, () => d.dropKey()],
        [4.9, () => playSound(footstepSound)],
      ],
      tick: (t) => {
        const lock = d.cage.parts.bones.x2;
        // Brings the bone's world matrix up to date, parents first, before its position is read;
        // without this the close-up could aim at where the lock was a frame ago.
        lock.updateWorldMatrix(true, false);
        const L = _h.setFromMatrixPosition(lock.matrixWorld);
        const u = smoothUnit(rampBetween(t, 0.1, 0.9));
        const x = lerpValue(S.x, C.x + 0.02, u);
        const z = lerpValue(S.z, C.z + 0.07, u);
        const yaw = lerpValue(cageSeatYaw, 0.4, u);
        // A half sine between 1 and 1.4 s, peaking at 0.18 rad at 1.2 s: the seal twists its head
        // and the key with it. The click falls at 1.35 s, and the lock starts to open then.
        const n = 0.18 * Math.sin(rampBetween(t, 1, 1.4) * Math.PI);
        d.tailCurl = 1.3 - 1.3 * smoothUnit(rampBetween(t, 5, 5.4));
        d.cage.lock = smoothUnit(rampBetween(t, 1.35, 1.6));
        d.cage.door = smoothUnit(rampBetween(t, 2.5, 3.7));
        if (t < 4.2) {
          d.pose('idle');
          d.seal(x, F, z, yaw + n, -0.12);
        } else {
          const j = rampBetween(t, 4.2, 5);
          d.pose(j < 1 ? 'jump' : restingPose);
          const e = smoothUnit(rampBetween(j, 0, 0.25));
          const m = rampBetween(j, 0.15, 1);
          // The sideways move and the turn finish in the first quarter of the leap, so the seal is
          // centred in the opening before it goes far forward. At j = 0.5, m is 0.41 and the arc
          // adds about 0.43 to the height sliding from F down to 0.
          d.seal(lerpValue(x, C.x + M, e), lerpValue(F, 0, m) + 0.45 * Math.sin(m * Math.PI), lerpValue(z, E.z, m), lerpValue(0.4, 0, e), lerpValue(-0.12, 0, e));
          const s = smoothUnit(rampBetween(j, 0, 0.18)) * (1 - smoothUnit(rampBetween(t, 5, 5.35)));
          d.squeeze(s, squeezeScales[0], squeezeScales[1], squeezeScales[2]);
          // Only after landing, since ground rests the belly on the surface below and would cancel
          // the arc of the leap.
          if (j >= 1) d.ground(0);
        }
        if (t < 2.4) d.cam(_e.set(L.x + 1.3, L.y + 0.3, L.z + 1.6), _t.set(L.x - 0.3, L.y - 0.1, L.z - 0.2), 36);
        else d.camLerp(doorEye[0], doorEye[1], doorTarget[0], doorTarget[1], easeInOutCubic((t - 2.4) / 3.4), 46);
      },
    },
    {
      name: 'sneak',
      dur: 9.2,
      enter: () => {
        d.setFace(escapeFace);
        // Starts the step timer now, so the first footstep sounds after 0.42 s and not on the
        // opening frame.
        d.lastStep = d.time;
      },
      cues: [
        [0.6, () => playSound(setOffSound)],
        [2.4, () => playSound('snore', { rate: 0.9 })],
        [
          4.3,
          () => {
            playSound('guard-snort');
            d.setFace(startledFace);
          },
        ],
        [5.6, () => playSound('snore', { rate: 0.92 })],
        [6.3, () => d.setFace(relievedFace)],
        [7, () => d.setFace(escapeFace)],
        [8.4, () => playSound(setOffSound)],
      ],
      tick: (t) => {
        const p = _p;
        // Creeps to W1, freezes there from 4.3 to 6.6 s while the guard stirs, then slips to the
        // doorway at W2. The last leg has no easing, and reaches W3 just as the shot ends at 9.2
        // s.
        if (t < 4.3) p.lerpVectors(E, W1, smoothUnit(t / 4.3));
        else if (t < 6.6) p.copy(W1);
        else if (t <= 8.2) p.lerpVectors(W1, W2, smoothUnit((t - 6.6) / 1.6));
        else p.lerpVectors(W2, W3, (t - 8.2) / 1);
        const moving = t < 4.3 || t >= 6.6;
        // The 0.001 makes the heading settle to 0 as both differences vanish at W1, which is the
        // yaw used for the rest of the shot.
        const yaw = t < 4.3 ? Math.atan2(W1.x - p.x, W1.z - p.z + 0.001) : 0;
        d.seal(p.x, 0, p.z, yaw, 0);
        d.ground(0);
        if (moving) {
          d.pose(movePose, null, 0.32);
          if (d.time - d.lastStep > 0.42) {
            d.lastStep = d.time;
            playSound(footstepSound, { vary: 2 });
          }
        } else d.pose(restingPose, null, 1);
        // The guard rouses as the seal freezes at 4.3 s and has settled by 6.1 s, before the seal
        // moves on at 6.6 s.
        d.guards[1].stir = smoothUnit(rampBetween(t, 4.3, 4.6)) * (1 - smoothUnit(rampBetween(t, 5.3, 6.1)));
        if (t < 4.3) d.camLerp(sneakEye[0], sneakEye[1], sneakTarget[0], sneakTarget[1], easeInOutCubic(t / 4.3), 50);
        else if (t < 6.6) d.cam(_e.set(A.x - 0.3, 1.45, A.z + 4.9), _t.set(A.x + 1.3, 1.35, A.z + 2.3), 50);
        else d.camLerp(doorwayEye[0], doorwayEye[1], doorwayTarget[0], doorwayTarget[1], (t - 6.6) / 2.6, 44);
      },
    },
    {
      name: 'outside',
      dur: 5.4,
      enter: () => {
        d.outsideLights();
        d.setFace(ownFace);
        d.wind?.stop(1.5);
        d.wind = null;
        playMusic(defaultActSong, 0.6);
      },
      cues: [
        [1.35, () => playSound('jump')],
        [2.2, () => playSound(landingSound, { pan: 0.3 })],
      ],
      tick: (t) => {
        const f = t / 5.4;
        const p = _p;
        let yaw: number;
        // Splitting at 0.55 keeps the pace even over two legs of different length: about 6.9 units
        // in 2.97 s, then 5.7 in 2.43 s, both near 2.3 to 2.4 a second.
        if (f < 0.55) {
          p.lerpVectors(P0, P1, f / 0.55);
          yaw = Math.atan2(P1.x - P0.x, P1.z - P0.z);
        } else {
          p.lerpVectors(P1, P2, (f - 0.55) / 0.45);
          yaw = Math.atan2(P2.x - P1.x, P2.z - P1.z);
        }
        const j = rampBetween(t, 1.3, 2.1);
        const hop = j > 0 && j < 1;
        d.seal(p.x, shoreHeight(p.x, p.z), p.z, yaw, hop ? -0.25 : 0);
        // Height above the sand. Outside the hop j is 0 or 1, so the sine is nil and the seal runs
        // on the ground without a separate branch.
        d.ground(1.1 * Math.sin(j * Math.PI));
        d.pose(hop ? 'jump' : movePose, null, 1.15);
        const q = d.sealRig.position;
        d.moonOver(q);
        d.cam(_e.set(A.x + 5.6, 1.1, H + 8.6 + 3 * f), _t.set(q.x, q.y + 0.9, q.z), 50);
      },
    },
    {
      name: 'run',
      dur: 6.8,
      cues: [[4.4, () => playSound(slideSound, { gain: 0.6 })]],
      tick: (t) => {
        const f = t / 6.8;
        // A steady run covers 72 % of the path by f = 0.65, which is 4.42 s, right where the slide
        // begins; the remaining 28 % eases out, so the slide loses speed until it stops at Q1.
        const g = f < 0.65 ? (f / 0.65) * 0.72 : 0.72 + 0.28 * easeOutCubic((f - 0.65) / 0.35);
        const p = _p.lerpVectors(Q0, Q1, g);
        const sliding = t > 4.4;
        const bob = sliding ? 0 : 0.18 * Math.abs(Math.sin(5.2 * t));
        d.seal(p.x, shoreHeight(p.x, p.z), p.z, runYaw, 0);
        d.ground(bob);
        d.pose(sliding ? 'slide' : 'run', null, 1.2);
        const q = d.sealRig.position;
        d.moonOver(q);
        d.cam(_e.set(q.x - 4.6, q.y + 1.7, q.z - 2.2 - 0.2 * t), _t.set(q.x + 0.8, q.y + 0.7, q.z + 3), 48);
      },
    },
    {
      name: 'finale',
      dur: 7.4,
      enter: () => {
        // Measured on entry because the hop needs the real surface under the landing point. When
        // nothing is found there, the layout's own height R.y is used.
        d.rockTop = d.outdoors.surfaceAt(R.x, R.z - 0.6);
        rockTo.y = d.rockTop ?? R.y;
      },
      cues: [
        [0.1, () => playSound('jump')],
        [0.75, () => playSound('stomp', { gain: 0.6 })],
        [
          1.9,
          () => {
            film.showTitle(true);
            playSound(titleSting);
          },
        ],
        [6.2, () => story.fade(1, 1)],
      ],
      tick: (t) => {
        const m = rampBetween(t, 0.05, 0.75);
        const p = _p.lerpVectors(rockFrom, rockTo, m);
        p.y += 1.2 * Math.sin(m * Math.PI);
        const n = rampBetween(t, 0.75, 1.1);
        // The squash belongs to the landing only: a half sine from 0.75 to 1.1 s, strongest at
        // 0.925 s. Writing 0 during the hop clears any value left from before.
        d.model.setFlatten(m >= 1 ? 0.3 * Math.sin(n * Math.PI) : 0);
        p.y -= 0.15 * smoothUnit(rampBetween(t, 0.75, 0.95));
        d.seal(p.x, p.y, p.z, 0.1, m < 1 ? -0.2 * (1 - m) : 0);
        if (m >= 1) d.headTilt = -0.2 * smoothUnit(rampBetween(t, 1.1, 1.8));
        d.pose(m < 1 ? 'jump' : 'idle');
        // Follows the fixed landing point and not the seal, so the moon stays put while the seal
        // hops and the camera cranes back.
        d.moonOver(rockTo);
        d.camLerp(craneEye[0], craneEye[1], craneTarget[0], craneTarget[1], easeInOutCubic(rampBetween(t, 0.4, 7.4)), 46);
      },
    },
  ];
}
