// Stand-in orca of the chase: a black body box with a white belly and a jaw that opens,
// driven through the controls the runner sets every frame.
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Vector3 } from 'three';

export type OrcaMood = 'angry' | 'fierce' | 'derp' | 'playful' | 'happy' | 'neutral' | 'panicked' | 'shock';


export class OrcaHead {
  root = new Group();
  mood: OrcaMood = 'neutral';
  tongueTarget = 0;
  swim = 1;
  squash = 0;
  mouth = 0;
  /**
   * Where the mouth is heading; update eases mouth towards it, so setting it does not snap the
   * jaw.
   */
  mouthTarget = 0;
  hatPopped = false;
  jaw = new Group();
  /**
   * One unit cube serves every part, each mesh scaling it to size, so it is disposed once.
   */
  private geometry = new BoxGeometry(1, 1, 1);
  private black = new MeshStandardMaterial({ color: 0x14161c, roughness: 0.35 });
  private white = new MeshStandardMaterial({ color: 0xf4f4f0, roughness: 0.4 });
  private time = 0;

  constructor() {
    this.root.name = 'Orca';
    const body = new Mesh(this.geometry, this.black);
    body.scale.set(2.4, 2, 7);
    body.position.set(0, 0.4, 2.6);
    const belly = new Mesh(this.geometry, this.white);
    belly.scale.set(2, 0.5, 4);
    belly.position.set(0, -0.7, 4);
    const fin = new Mesh(this.geometry, this.black);
    fin.scale.set(0.25, 1.8, 1.4);
    fin.position.set(0, 2.1, 1.6);
    const jawBox = new Mesh(this.geometry, this.white);
    jawBox.scale.set(2.1, 0.4, 2.4);
    jawBox.position.set(0, -0.2, 1.2);
    // The jaw group is the hinge. The jaw box is 2.4 long and set 1.2 forward, which puts its back
    // edge on the pivot.
    this.jaw.position.set(0, -0.5, 4.8);
    this.jaw.add(jawBox);
    for (const m of [body, belly, fin, jawBox]) m.castShadow = true;
    this.root.add(body, belly, fin, this.jaw);
  }

  setMouth(target: number): void {
    this.mouthTarget = target;
  }

  lookAt(_point: Vector3): void {}

  place(position: Vector3, yaw: number, pitch: number, roll: number): void {
    this.root.position.copy(position);
    // A positive turn about x tips the nose, at positive z, downwards, so pitch is negated to make
    // positive mean up. The YXZ order applies pitch and roll within the heading.
    this.root.rotation.set(-pitch, yaw, roll, 'YXZ');
  }

  popHat(): void {
    this.hatPopped = true;
  }

  private local(x: number, y: number, z: number, out: Vector3): Vector3 {
    // Refreshes the matrix so a place call made earlier in the frame counts. The point also
    // follows the squash scale.
    this.root.updateMatrixWorld();
    return out.set(x, y, z).applyMatrix4(this.root.matrixWorld);
  }

  mouthWorld(out: Vector3): Vector3 {
    return this.local(0, -0.2, 6.1, out);
  }

  headWorld(out: Vector3): Vector3 {
    return this.local(0, 1.4, 4.5, out);
  }

  blowholeWorld(out: Vector3): Vector3 {
    return this.local(0, 1.5, 3.4, out);
  }

  update(dt: number): void {
    this.time += dt * this.swim;
    // Closes about half the gap in 0.05 s. A mouth value of 1 turns the jaw 0.7 radians, roughly
    // 40 degrees.
    this.mouth += (this.mouthTarget - this.mouth) * (1 - Math.exp(-14 * dt));
    this.jaw.rotation.x = this.mouth * 0.7;
    // Widening is matched by flattening to keep the volume: a squash of 0.25 gives 1.25 wide and
    // 0.8 high. Squash must stay above -1, where the scale reaches zero.
    const sq = 1 + this.squash;
    this.root.scale.set(sq, 1 / sq, 1);
  }

  dispose(): void {
    this.geometry.dispose();
    this.black.dispose();
    this.white.dispose();
    this.root.clear();
  }
}
