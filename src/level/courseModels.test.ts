/*
 * Checks the course's small objects without drawing anything: star posts, item capsules, jewel
 * fish, the mound and the rings. The tests drive each object by hand through hits, timed updates
 * and matrix passes, then read its phase, visibility, materials or draw range. Time moves only
 * when a test calls an update, so the expected numbers follow from the seconds passed in. Where
 * models should share a geometry, material or line object, the tests compare identity, not
 * content.
 */
import { describe, expect, it } from 'vitest';
import { Group, Mesh, Object3D, PerspectiveCamera, Scene, ShaderMaterial, Vector3 } from 'three';
import { VisibilityCuller } from '../render/VisibilityCuller';
import { StarPost, StarPostStrings } from './StarPost';
import { ItemCapsule } from './ItemCapsule';
import { itemMonitor } from '../world/props';
import { gemFishModel, jewelAura, redFishModel } from './jewelFish';
import { jewelFishGeometry } from './jewelShapes';
import { RingPickup } from './RingPickup';
import { moundDome, MOUND_GLOW } from './fishMound';

const run = (post: StarPost, seconds: number) => {
  // Steps at 60 frames a second, rounding up to whole frames: 0.76 s becomes 46 frames, or 0.767
  // s. The 1e-9 keeps a rounding error in the sum from adding one more frame.
  for (let t = 0; t < seconds - 1e-9; t += 1 / 60) post.update(1 / 60);
};

describe('star post', () => {
  it('a walk-through keeps the balloon a homing target; a homing whack does not, and neither opens stars', () => {
    const walked = new StarPost(new Vector3(), 0);
    // The last argument decides whether the hit may open stars: false leaves the phase at 'none',
    // true starts 'charging'. The post turns active either way.
    walked.hit(new Vector3(0, 0, -10), false);
    expect([walked.active, walked.target.alive, walked.starPhase]).toEqual([true, true, 'none']);
    expect(walked.balloonMaterial.color.getHex()).toBe(0x3ab0ff);
    const whacked = new StarPost(new Vector3(), 0);
    whacked.whackBalloon(new Vector3(5, 0, 0));
    expect(whacked.target.alive).toBe(false);
    expect(whacked.velocity.y).toBe(3.5);
    run(whacked, 1);
    // The slack lets an offset lying right on the 1.25 limit pass despite rounding.
    expect(whacked.offset.length()).toBeLessThanOrEqual(1.25 + 1e-9);
  });

  it('a ready hit charges, opens for 5 s and closes outward over 0.35 s', () => {
    const parent = new Group();
    const post = new StarPost(new Vector3(0, 0, 0), 0.5);
    parent.add(post.root);
    post.hit(new Vector3(0, 0, -10), true);
    expect([post.starPhase, post.target.alive, post.starred]).toEqual(['charging', false, true]);
    // Counted from the hit, the checks fall at about 0.77 s (open), 1.27 s (sparkles out), 5.87 s
    // (closing) and 6.27 s (over). A change to the charge, open or closing time has to keep each
    // check inside its phase.
    run(post, 0.76);
    expect([post.starPhase, post.target.alive, post.starsOpen]).toEqual(['open', true, true]);
    run(post, 0.5);
    expect(post.sparkles.every((s) => s.visible)).toBe(true);
    run(post, 4.6);
    expect(post.starPhase).toBe('closing');
    run(post, 0.4);
    expect(post.starPhase).toBe('none');
    expect(post.sparkles.some((s) => s.visible)).toBe(false);
  });

  it('closing while charging ends at once; while open it animates; reset makes it red and homeable', () => {
    const post = new StarPost(new Vector3(), 0);
    post.hit(new Vector3(), true);
    post.closeStars();
    expect(post.starPhase).toBe('none');
    // The same post takes a second ready hit, so stars cut off while charging must leave it able
    // to charge again.
    post.hit(new Vector3(), true);
    run(post, 0.8);
    post.closeStars();
    expect(post.starPhase).toBe('closing');
    // Reset comes in the middle of closing, so it must end the animation at once and not wait for
    // it to run out.
    post.reset();
    expect([post.starPhase, post.active, post.target.alive]).toEqual(['none', false, true]);
    expect(post.balloonMaterial.color.getHex()).toBe(0xff3a4a);
  });

  it('posts under one parent draw their strings with one line object; a removed post drops out', () => {
    const parent = new Group();
    const a = new StarPost(new Vector3(0, 0, 0), 0);
    const b = new StarPost(new Vector3(5, 0, 0), 0);
    parent.add(a.root, b.root);
    a.update(0.016);
    b.update(0.016);
    const batches = parent.children.filter((c) => c instanceof StarPostStrings) as StarPostStrings[];
    expect(batches).toHaveLength(1);
    expect(batches[0].posts).toEqual([a, b]);
    expect(a.string.visible).toBe(false);
    parent.updateMatrixWorld(true);
    // The draw range counts vertices, two for each string, so two posts give 4 and one gives 2.
    expect(batches[0].geometry.drawRange.count).toBe(4);
    parent.remove(b.root);
    // No post is updated after the removal: the matrix pass alone has to notice that b has left
    // the parent and shorten the draw range.
    parent.updateMatrixWorld(true);
    expect(batches[0].posts).toEqual([a]);
    expect(batches[0].geometry.drawRange.count).toBe(2);
  });

  it('a post the view culler drops leaves the shared strings, and comes back when shown', () => {
    const scene = new Scene();
    const root = new Group();
    scene.add(root);
    const near = new StarPost(new Vector3(0, 0, -10), 0);
    // The far post lies well beyond the camera's far plane of 1000, so the first culling keeps
    // just the near one.
    const far = new StarPost(new Vector3(0, 0, -30000), 0);
    root.add(near.root, far.root);
    near.update(0.016);
    far.update(0.016);
    const camera = new PerspectiveCamera(60, 1, 0.1, 1000);
    scene.add(camera);
    const culler = new VisibilityCuller(root, () => camera, false);
    let now = 0;
    // Each reading of the clock is 200 later than the last, so the culler sees time pass between
    // its updates without the test waiting.
    culler.now = () => (now += 200);
    const strings = root.children.find((c) => c instanceof StarPostStrings) as StarPostStrings;
    // Each culler update sits between two matrix passes. The one before gives the culler current
    // world positions, and the one after lets the strings take in which posts are still shown.
    scene.updateMatrixWorld(true);
    culler.update();
    scene.updateMatrixWorld(true);
    expect(strings.geometry.drawRange.count).toBe(2);
    // The camera looks down −z, so from here the far post is 10 m ahead and the near one is
    // behind.
    camera.position.z = -29990;
    scene.updateMatrixWorld(true);
    culler.update();
    scene.updateMatrixWorld(true);
    expect(strings.geometry.drawRange.count).toBe(2);
    // The count is 2 before and after the move, so the z of the first vertex is what tells that
    // the string now belongs to the far post.
    expect(strings.positions[2]).toBeLessThan(-29000);
    // Once the culler is disposed of, both posts must be drawn again, even the one behind the
    // camera.
    culler.dispose();
    scene.updateMatrixWorld(true);
    expect(strings.geometry.drawRange.count).toBe(4);
  });

  it('hides its gate and string while the eye is near the bar or balloon, and shows them a little further out', () => {
    const parent = new Group();
    // Turned a quarter, so the bar runs along z.
    const post = new StarPost(new Vector3(10, 1, -20), Math.PI / 2);
    parent.add(post.root);
    post.update(0);
    const strings = parent.children.find((c) => c instanceof StarPostStrings) as StarPostStrings;
    const local = new Vector3();
    // Takes the eye's place in the post's own frame and turns it into world space, so the post's
    // position and quarter turn are tested too. Gate and string must agree: 2 vertices with the
    // gate shown, 0 with it hidden.
    const shownAt = (x: number, y: number, z: number) => {
      post.keepViewClear(post.root.localToWorld(local.set(x, y, z)));
      parent.updateMatrixWorld(true);
      expect(strings.geometry.drawRange.count).toBe(post.gate.visible ? 2 : 0);
      return post.gate.visible;
    };
    post.root.updateMatrixWorld(true);
    // The order matters, because the gate hides at a shorter distance than it shows again. The
    // third point expects a hidden gate since the second one hid it; further out, at z = 4, it
    // returns.
    const walk: [number, number, number, boolean][] = [
      [0, 3, 6, true],
      [0, 3.5, 0, false], // between the bar and the balloon
      [0, 3, 3.3, false], // 2.2 m out: not yet far enough to show again
      [0, 3, 4, true],
      [3.5, 3, 0, false], // 1.6 m past a cap along the bar
      [0, 0, 0, true], // on the ground between the posts
      [0, 7, 0, false], // just over the balloon
    ];
    expect(walk.map(([x, y, z]) => shownAt(x, y, z))).toEqual(walk.map((w) => w[3]));
  });
});

describe('item capsule', () => {
  it('gathers its shines, spins, bobs and sweeps the gloss; two capsules start out of step', () => {
    const m = itemMonitor('shield');
    m.root.position.set(1, 2, 3);
    const a = new ItemCapsule('shield', m.root, m.spinner);
    const b = new ItemCapsule('fish', itemMonitor('fish').root, new Object3D());
    // The capsule's position is the monitor's centre, 0.95 above its root: 2 + 0.95 = 2.95.
    expect(a.position.toArray()).toEqual([1, 2.95, 3]);
    expect(a.shines).toHaveLength(2);
    expect(a.time).not.toBe(b.time);
    // Capsules start at differing times, so the clock is set to 0 to make the numbers below exact.
    // Half a second then gives a spin of 1.6 × 0.5 = 0.8 rad, a bob phase of 3 × 0.5 = 1.5 and a
    // shine at 0.9 × -0.2 = -0.18.
    a.time = 0;
    a.update(0.5);
    expect(m.spinner.rotation.y).toBeCloseTo(0.8, 9);
    expect(m.spinner.position.y).toBeCloseTo(0.95 + 0.08 * Math.sin(1.5), 9);
    expect(a.shines[0].position.x).toBeCloseTo(0.9 * (0.3 - 0.5), 9);
  });

  it('on a slope stands square to it and is taken at the tilted monitor centre', () => {
    const m = itemMonitor('fish');
    const c = new ItemCapsule('fish', m.root, m.spinner);
    const up = new Vector3(1, 1, 0).normalize();
    // The callback stands in for the ground: it writes a normal leaning 45 degrees into the vector
    // it is given and returns true.
    c.standUpright((_p, out) => (out.copy(up), true));
    expect(c.position.distanceTo(up.clone().multiplyScalar(0.95))).toBeLessThan(1e-9);
    // The right position alone would not prove a tilt, so the root's own up axis is checked
    // against the normal as well.
    expect(new Vector3(0, 1, 0).applyQuaternion(m.root.quaternion).distanceTo(up)).toBeLessThan(1e-9);
  });
});

describe('jewel fish', () => {
  // A model's fish is told from its aura by name alone, so the aura has to keep the name
  // 'jewel-aura' for both helpers to work.
  const fishOf = (root: Group) => root.children.find((c) => c.name !== 'jewel-aura') as Mesh;
  const auraOf = (root: Group) => root.children.find((c) => c.name === 'jewel-aura') as Mesh | undefined;

  it('shares one geometry and material per kind; a ghost gets its own, dimmer material', () => {
    const a = fishOf(gemFishModel('emerald'));
    const b = fishOf(gemFishModel('emerald'));
    const ghost = fishOf(gemFishModel('emerald', true));
    expect(a.geometry).toBe(b.geometry);
    expect(a.material).toBe(b.material);
    expect(ghost.material).not.toBe(a.material);
    expect((ghost.material as ShaderMaterial).uniforms.uOpacity.value).toBe(0.34);
    expect((a.material as ShaderMaterial).defines.JEWEL_CUT).toBeDefined();
    expect((fishOf(redFishModel()).material as ShaderMaterial).defines.JEWEL_CUT).toBeUndefined();
    expect(a.geometry.userData.shared).toBe(true);
  });

  it('a ghost gem has no aura and no shadow; a ghost red fish keeps a faint aura', () => {
    const ghostGem = gemFishModel('diamond', true);
    expect(auraOf(ghostGem)).toBeUndefined();
    expect(fishOf(ghostGem).castShadow).toBe(false);
    const ghostRed = redFishModel(true);
    expect((auraOf(ghostRed)!.material as ShaderMaterial).uniforms.uStrength.value).toBe(0.3);
    expect(fishOf(gemFishModel('diamond')).castShadow).toBe(true);
    expect(fishOf(gemFishModel('diamond')).scale.x).toBe(2.2);
    expect(fishOf(redFishModel()).scale.x).toBe(1.7);
  });

  it('any other kind is a diamond; every shape carries the facet attributes and is about 0.9 long', () => {
    // An unknown kind must return the very same diamond geometry, not an equal copy.
    expect(jewelFishGeometry('sapphire')).toBe(jewelFishGeometry('diamond'));
    for (const kind of ['diamond', 'emerald', 'red']) {
      const g = jewelFishGeometry(kind);
      for (const a of ['position', 'normal', 'aMirror', 'aInfo']) expect(g.getAttribute(a), `${kind} ${a}`).toBeDefined();
      g.computeBoundingBox();
      // One decimal place allows an error of 0.05 at each end, so the length may lie between 0.8
      // and 1.0.
      expect(g.boundingBox!.min.z).toBeCloseTo(-0.55, 1);
      expect(g.boundingBox!.max.z).toBeCloseTo(0.35, 1);
      const parts = new Set<number>();
      const info = g.getAttribute('aInfo');
      for (let i = 0; i < info.count; i++) parts.add(info.getY(i));
      // The second component of aInfo holds a part number, and each shape must use 0, 1 and 2 with
      // nothing else.
      expect([...parts].sort()).toEqual([0, 1, 2]);
    }
    expect(jewelFishGeometry('red').name).toBe('jewel-fish-red');
    expect(jewelFishGeometry('emerald').name).toBe('jewel-fish-emerald');
  });

  it('the aura is a glow object drawn after the fish, with fixed bounds', () => {
    const aura = jewelAura('diamond');
    expect([aura.name, aura.renderOrder, aura.userData.glow]).toEqual(['jewel-aura', 1, true]);
    expect(aura.geometry.getAttribute('position').count).toBe(11 * 4);
    // Nothing here computes a bounding sphere, so finding one shows that it was set when the aura
    // was made.
    expect(aura.geometry.boundingSphere!.radius).toBe(3);
  });
});

describe('mound and rings', () => {
  it('the mound has a named glow and six pebbles; rings pulse and flash', () => {
    const dome = moundDome(0xf2f8ff);
    expect(dome.getObjectByName(MOUND_GLOW)).toBeDefined();
    // The dome is not among its own children, so the seven meshes are the glow and the six
    // pebbles.
    expect(dome.children.filter((c) => (c as Mesh).isMesh)).toHaveLength(7);
    const ring = new RingPickup(false);
    ring.time = 0;
    ring.hit();
    // A step of no length applies the hit at full strength: scale 1.3 and opacity 0.95, with the
    // pulse held at time 0.
    ring.update(0);
    expect(ring.root.scale.x).toBeCloseTo(1.3, 9);
    expect(ring.pane.opacity).toBeCloseTo(0.95, 9);
    ring.update(1 / 3);
    // The flash must end at exactly 0 after a third of a second, with no rounding remainder left
    // over.
    expect(ring.flash).toBe(0);
    const a = new RingPickup(true);
    const b = new RingPickup(true);
    expect(a.sparkles).toHaveLength(10);
    // Each ring has stripes of its own, while the geometry of the second child is one object for
    // both rings.
    expect(a.stripes).not.toBe(b.stripes);
    expect((a.root.children[1] as Mesh).geometry).toBe((b.root.children[1] as Mesh).geometry);
  });
});
