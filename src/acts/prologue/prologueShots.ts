// The prologue's shot list, and its circus half: the poster, the arena, the four ring acts
// each ended by a crack and an "AGAIN!" stamp, the held-over poster and the rush to lights out.
import { Vector3 } from 'three';
import { playSound } from '../../audio/audioFacade';
import type { PosterRecord } from './PrologueFilmLayer';
import type { PrologueDirector, PrologueShot } from './PrologueDirector';
import { stampSound } from './prologueStaging';
import { easeInOutCubic, rampBetween, smoothUnit } from './sets/circusKit';
import { circusName } from './sets/circusTextures';
import { buildNightShots } from './nightShots';

/**
 * Lists the circus shots and joins the night shots on behind them. Each shot's enter sets the
 * stage once, its cues fire sounds, stamps and light changes at set times, and its tick asks the
 * director to stage the act for time t and then places the camera. The camera comes last because
 * several shots read the seal's or tricycle's position after staging. Lights, calliope and crowd
 * murmur carry over from shot to shot until the rush switches them off.
 */
export { circusName };
export const firstPoster: PosterRecord = {
  top: circusName,
  small: 'presents',
  big: 'The Marvellous Performing Seal',
  list: 'Balances! • Leaps! • Pedals! • Claps!',
  foot: 'Performance No. 1,000 • Tonight!',
};
export const secondPoster: PosterRecord = {
  top: circusName,
  small: 'held over by popular demand',
  big: 'Again! And Again!',
  list: 'Two shows nightly • No days off',
  foot: 'Performance No. 1,001',
};
export const ringmasterSpeaker = 'Ringmaster';
export const ringmasterLine = 'Ladies and gentlemen... the one, the only... PERFORMING SEAL!';
export const ballLandSound = 'bubble-bounce';
export const hornSound = 'clown-honk';

const v = (x: number, y: number, z: number): Vector3 => new Vector3(x, y, z);
const _e = new Vector3();
const _t = new Vector3();
const _p = new Vector3();

export function buildShots(d: PrologueDirector): PrologueShot[] {
  // The circus half must come first: it ends with the screen faded out and the film look on, and
  // the first night shot undoes both.
  return [...buildCircusShots(d), ...buildNightShots(d)];
}

export function buildCircusShots(d: PrologueDirector): PrologueShot[] {
  const film = d.overlay;
  const story = film.sa;
  // The push-in starts on its line of sight to the ring, 8 % nearer than (0.6, 6.2, 14): from
  // there the roof over a point 14 m out is at 5.8 m, and the shot opened on the canvas's back.
  const arenaEye = [v(0.552, 5.832, 12.88), v(0.2, 3.6, 8.6)] as const;
  const arenaTarget = [v(0, 1.6, 0), v(0, 1.5, 0)] as const;
  const ballEye = [v(2.4, 2.5, 3.6), v(2, 2.7, 3.1)] as const;
  const ballTarget = [v(0, 2.9, 0), v(0, 3, 0)] as const;
  const clapEye = [v(1.4, 2.9, 6.2), v(1.1, 2.8, 5.6)] as const;
  const clapTarget = [v(-0.5, 1.9, -0.2), v(-0.5, 2, -0.2)] as const;

  return [
    {
      name: 'poster',
      dur: 2.9,
      // Leaves the beam and the key light at 0 so the spotlight cue of the next shot has something
      // to switch on. The camera is placed only here, since tick does not move it.
      enter: () => {
        d.circus();
        d.stagePedestal(0);
        d.stageRingmaster(-2.6, 1.5, 0, 6);
        d.bigTop.houseLights = 1;
        d.bigTop.beamMaterial.opacity = 0;
        d.key_.intensity = 0;
        d.cam(_e.set(0, 5.5, 13), _t.set(0, 1.4, 0), 50);
        film.setFilm(true);
        film.showPoster(firstPoster);
        story.fade(0, 0.5);
        d.pose('idle');
      },
      cues: [[0.2, () => playSound('drumroll')]],
      tick: () => d.stagePedestal(-0.15),
    },
    {
      name: 'arena',
      dur: 5.2,
      enter: () => {
        film.showPoster(null);
        d.calliopeOn = true;
        d.calliopeNext = d.time + 0.4;
      },
      cues: [
        [
          0.55,
          () => {
            playSound('spotlight-on');
            d.key_.intensity = 3.2;
            d.bigTop.beamMaterial.opacity = 0.32;
          },
        ],
        [1.3, () => story.say(ringmasterSpeaker, ringmasterLine)],
        [
          3.7,
          () => {
            playSound('crowd-cheer');
            d.murmur?.setGain(1.3);
          },
        ],
      ],
      tick: (t) => {
        d.stagePedestal(-0.15);
        const top = d.bigTop;
        // Drops the house lights from 1 to 0.25 in the first 0.6 s, around the spotlight cue at
        // 0.55 s.
        top.houseLights = 1 - 0.75 * rampBetween(t, 0, 0.6);
        // The crowd swells around the cheer at 3.7 s and is back to 0 at 5.2 s, the end of the
        // shot, so no excitement leaks into the ball act.
        top.excite = rampBetween(t, 3.6, 3.9) * (1 - rampBetween(t, 4.8, 5.2));
        const rm = d.ringmaster;
        // Presence frames the shout: he is there from 1.2 s, speaks with the line cued at 1.3 s,
        // has lowered his voice by 4 s and only then fades, from 4.4 to 5 s.
        rm.present = smoothUnit(rampBetween(t, 1.2, 1.7)) * (1 - smoothUnit(rampBetween(t, 4.4, 5)));
        rm.shout = smoothUnit(rampBetween(t, 1.3, 1.6)) * (1 - smoothUnit(rampBetween(t, 3.4, 4)));
        rm.look = -0.2;
        d.camLerp(arenaEye[0], arenaEye[1], arenaTarget[0], arenaTarget[1], easeInOutCubic(t / 5.2), 46);
      },
    },
    {
      name: 'ball',
      dur: 4.2,
      enter: () => {
        d.stageRingmaster(-2.8, 1.8, 0, 0);
        d.murmur?.setGain(0.8);
      },
      cues: [
        [0.3, () => story.closeDialog()],
        [0.5, () => playSound(ballLandSound)],
        [2.3, () => d.crack()],
        [2.9, () => d.again(0.72, 0.3, -8)],
      ],
      tick: (t) => {
        d.stageBall(t);
        d.ringmaster.look = 0.5;
        d.camLerp(ballEye[0], ballEye[1], ballTarget[0], ballTarget[1], t / 4.2, 38);
      },
    },
    {
      name: 'hoop',
      dur: 3.7,
      enter: () => d.stageRingmaster(-2.2, 5.2, 0, 0),
      cues: [
        [0.3, () => playSound('jump')],
        [1.25, () => playSound('stomp')],
        [2.2, () => d.crack()],
        [2.75, () => d.again(0.28, 0.34, 7)],
      ],
      tick: (t) => {
        d.stageHoop(t);
        // Read after stageHoop, which has just moved the seal. The camera follows z by only a
        // tenth and its target by 0.4, so the leap still crosses the frame.
        const z = d.sealRig.position.z;
        d.cam(_e.set(6.2, 1.7, 2.2 + 0.1 * z), _t.set(0, 1.6, 0.4 * z), 42);
      },
    },
    {
      name: 'trike',
      dur: 4.1,
      enter: () => d.stageRingmaster(0, 0, 0, 6),
      cues: [
        [1.6, () => playSound(hornSound)],
        [2.8, () => d.crack()],
        [3.3, () => d.again(0.7, 0.62, -5)],
      ],
      tick: (t) => {
        d.stageTrike(t, -0.9);
        // trikePosition hands back one shared vector that its next call overwrites, so the result
        // is copied before use.
        const p = _p.copy(d.trikePosition(t, -0.9));
        d.ringmaster.root.rotation.y = Math.atan2(p.x, p.z);
        // The same angle the tricycle rides at, plus 0.75 rad, so the camera circles ahead of it.
        // At t = 2 the tricycle is at 1.0 rad and the camera at 1.75.
        const a = -0.9 + 0.95 * t + 0.75;
        d.cam(_e.set(8.6 * Math.sin(a), 1.5, 8.6 * Math.cos(a)), _t.set(p.x, 1.7, p.z), 44);
      },
    },
    {
      name: 'clap',
      dur: 3.5,
      enter: () => d.stageRingmaster(-3, 0.9, 0, 0),
      cues: [
        [0.25, () => d.crack()],
        [0.8, () => playSound('crowd-cheer')],
        [2.7, () => d.again(0.5, 0.7, 4)],
      ],
      tick: (t) => {
        d.stageClap(t);
        // Starts just before the cheer at 0.8 s and has died down by 2.9 s, after the stamp lands
        // at 2.7 s.
        d.bigTop.excite = rampBetween(t, 0.7, 1) * (1 - rampBetween(t, 2.4, 2.9));
        d.camLerp(clapEye[0], clapEye[1], clapTarget[0], clapTarget[1], t / 3.5, 40);
      },
    },
    {
      name: 'poster2',
      dur: 1.9,
      enter: () => {
        film.clearStamps();
        film.showPoster(secondPoster);
        playSound(stampSound);
        d.pose('idle');
      },
      // Nothing moves here: the poster and pose set on entry stand for the whole 1.9 s.
      tick: () => {},
    },
    {
      name: 'rush',
      dur: 4.3,
      enter: () => {
        film.showPoster(null);
        d.stageRingmaster(-2.6, 1.6, 0, 0);
      },
      cues: [
        // each crack leads its stamp by 0.35 s, so the lash snaps (0.26 s in) before the stamp lands
        [0.25, () => d.crack()],
        [0.6, () => d.again(0.3, 0.3, -10, 99)],
        [1.25, () => d.crack()],
        [1.6, () => d.again(0.7, 0.34, 9, 99)],
        [2.25, () => d.crack()],
        [2.6, () => d.again(0.34, 0.66, 6, 99)],
        [3.05, () => d.crack()],
        [3.4, () => d.again(0.66, 0.68, -7, 99)],
        [
          3.95,
          () => {
            playSound('spotlight-on');
            // The blackout: lights go first, then the loops. Setting calliope and murmur to null
            // lets later optional calls pass over them.
            d.key_.intensity = 0;
            d.bigTop.beamMaterial.opacity = 0;
            d.calliopeOn = false;
            d.calliope?.stop();
            d.calliope = null;
            d.murmur?.stop(0.4);
            d.murmur = null;
            story.fade(1, 0.25);
          },
        ],
      ],
      tick: (t) => {
        // Four acts of one second each. The cap at 3 keeps the last act running to the end of the
        // shot, so there u goes on to 1.3.
        const k = Math.min(3, Math.floor(t));
        const u = t - k;
        if (k === 0) {
          d.stageBall(0.6 + u);
          d.cam(_e.set(-2.2, 2.6, 3.2), _t.set(0, 2.9, 0), 36);
        } else if (k === 1) {
          // Runs the hoop act from 0.25 to 1.35 s of its own clock, which takes in the whole leap
          // from take-off to landing.
          d.stageHoop(0.25 + 1.1 * u);
          const z = d.sealRig.position.z;
          d.cam(_e.set(-7.6, 1.4, 0.3 * z), _t.set(0, 1.6, 0.5 * z), 40);
        } else if (k === 2) {
          d.stageTrike(u, 2.2);
          // Hidden while the camera looks across the middle of the ring from the far side; the
          // next act has to show him again, as the flag stays as it was left.
          d.ringmaster.root.visible = false;
          const p = _p.copy(d.trikePosition(u, 2.2));
          d.cam(_e.set(-0.5 * p.x, 1.9, -0.5 * p.z), _t.set(p.x, 1.8, p.z), 46);
        } else {
          d.ringmaster.root.visible = true;
          d.stageClap(0.6 + 1.4 * u);
          d.cam(_e.set(0.3, 2.3, 5.6), _t.set(0, 2.2, -0.2), 38);
        }
        // Rolled anew on each tick, so flicker depends on frame rate: at 60 frames a second, 6 %
        // gives between three and four faint flashes a second. Every other tick writes 0, which
        // ends the flash.
        film.flash(Math.random() < 0.06 ? 0.12 : 0);
      },
    },
  ];
}
