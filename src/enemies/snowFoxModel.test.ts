/*
 * Checks the fox's proportions and asymmetry on one model that all the cases share and only read.
 * Bones are found by the name in their user data, and positions are compared in world space.
 */
import { describe, it, expect } from 'vitest';
import { Box3, Mesh, Vector3 } from 'three';
import { snowFoxModel, snowFoxTailTip } from './snowFoxModel';

describe('snow fox model', () => {
  const root = snowFoxModel();
  // Box3.setFromObject does not refresh the matrices of ancestors, so the whole tree is brought up
  // to date once before anything is measured.
  root.updateMatrixWorld(true);
  const bone = (name: string) => {
    let found: ReturnType<typeof root.getObjectByName>;
    root.traverse((n) => { if (n.userData.bone === name) found = n; });
    return found!;
  };

  it('stands its four paws on the ground', () => {
    for (const leg of ['legL', 'legR', 'legBL', 'legBR']) {
      const paw = bone(leg).children.find((c) => c instanceof Mesh)!;
      const box = new Box3().setFromObject(paw);
      // One digit of precision accepts up to 0.05 either way; the next check narrows the lower
      // side to 0.01, so a paw may hover slightly but hardly sink.
      expect(box.min.y).toBeCloseTo(0, 1);
      expect(box.min.y).toBeGreaterThan(-0.01);
    }
  });

  it('holds the snowball on its tail tip above its back, and the tail tip follows the curl', () => {
    const ball = bone('x3').getWorldPosition(new Vector3());
    const back = new Box3().setFromObject(bone('body').children.find((c) => c instanceof Mesh)!);
    expect(ball.y).toBeGreaterThan(back.max.y + 0.3);
    expect(ball.z).toBeGreaterThan(back.min.z);
    expect(bone('x3').parent).toBe(bone(snowFoxTailTip));
  });

  it('hangs the left lid lower than the right', () => {
    const eyes = bone('eyes');
    // Relies on the model adding the -x eye first and on the first child of each eye group being
    // the mesh that carries eyeUv.
    const [left, right] = eyes.children.map((g) => (g.children[0] as Mesh).geometry);
    expect(left).not.toBe(right);
    // The lid value is read from the fourth component of eyeUv, and its largest value over all
    // vertices stands for how far the lid hangs.
    const maxLid = (g: typeof left) => Math.max(...Array.from({ length: g.getAttribute('eyeUv').count }, (_, i) => g.getAttribute('eyeUv').getW(i)));
    expect(maxLid(left)).toBeGreaterThan(maxLid(right));
  });
});
