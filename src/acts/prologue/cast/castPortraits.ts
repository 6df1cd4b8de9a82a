// The ringmaster's and the visitor's dialogue portraits. The interface sits below the
// prologue, so it takes these builders from here; importing this file hands them over.
import { Vector3 } from 'three';
import { setCastPortraitLoaders, type Mood, type PortraitRig } from '../../../ui/portraitRigs';

/**
 * Posing runs on this fixed step, so the result does not depend on the frame rate.
 */
const step = 1 / 60;

const ringmaster = async (): Promise<PortraitRig> => {
  // Both modules load in parallel, and only once the portrait is asked for.
  const [{ buildRingmaster }, { disposeScene }] = await Promise.all([import('./ringmaster'), import('../sets/circusKit')]);
  const rm = buildRingmaster({ low: false });
  const { head, body } = rm.parts;
  // Remembers that pose() has added the sad tilt, so after() removes it once and no more.
  let tipped = false;
  return {
    root: rm.root,
    target: new Vector3(0, 2.36, 0.3),
    radius: 1,
    dir: new Vector3(0.55, 0.12, 1),
    pose(mood: Mood): void {
      rm.shout = mood === 'loud' || mood === 'happy' ? 1 : 0;
      rm.sad = mood === 'sad' ? 1 : 0;
      rm.grin = mood === 'happy' ? 1 : 0;
      rm.whip = 0;
      rm.talk = 0.25;
      rm.present = mood === 'happy' ? 1 : 0;
      // Twenty steps make a third of a second, letting update() act on the values above. The tilt
      // comes afterwards, outside update(), so after() has to subtract the same 0.42 and 0.12.
      for (let i = 0; i < 20; i++) rm.update(step);
      tipped = mood === 'sad';
      if (tipped) {
        head.rotation.x += 0.42;
        body.rotation.x += 0.12;
      }
    },
    after(): void {
      if (!tipped) return;
      head.rotation.x -= 0.42;
      body.rotation.x -= 0.12;
      tipped = false;
    },
    dispose(): void {
      rm.dispose();
      disposeScene(rm.root);
    },
  };
};

const cloak = async (): Promise<PortraitRig> => {
  const [{ buildShadowFigure }, { disposeScene }] = await Promise.all([import('./shadowFigure'), import('../sets/circusKit')]);
  const fig = buildShadowFigure();
  fig.setTrail(false);
  return {
    root: fig.root,
    target: new Vector3(0, 2.45, 0.1),
    radius: 1.05,
    dir: new Vector3(0.35, 0.05, 1),
    light: 'dark',
    pose(mood: Mood): void {
      fig.presence = 1;
      // The sad mood bends the figure to 0.8, and the other moods share 0.35.
      fig.hunch = mood === 'sad' ? 0.8 : 0.35;
      fig.reach = 0;
      fig.setEyeGlow(mood === 'loud' ? 2.2 : mood === 'sad' ? 0.7 : 1.3);
      for (let i = 0; i < 20; i++) fig.update(step);
    },
    dispose(): void {
      fig.dispose();
      disposeScene(fig.root);
    },
  };
};

// Registration happens as a side effect of importing the module.
setCastPortraitLoaders({ ringmaster, cloak });
