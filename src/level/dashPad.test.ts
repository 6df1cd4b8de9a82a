/*
 * Checks the pad builder, and the bending of panels onto curved hosts, without a renderer: the
 * tests read materials, uniforms, attributes and bounds straight from the built objects. Pad parts
 * are picked by their place in the root's child list, so the order in which the builder adds them
 * is part of what is tested. Time moves only through explicit update calls, which makes flash and
 * burst ages exact sums. The bent panel tests first fill a level with floors, hosts and one panel,
 * then call the bending step by hand, since its result depends on what is already registered.
 */
import { describe, expect, it } from 'vitest';
import { Mesh, ShaderMaterial, Vector3, type MeshStandardMaterial } from 'three';
import { whiteTexel } from '../render/whiteTexel';
import { buildDashPad } from './dashPad';
import { bendDashPanel, onBentPanel } from './bentDashPanel';
import { LevelWorld } from './LevelWorld';
import { StarPost } from './StarPost';
import { disposeSceneResources } from '../render/disposeSceneResources';
import { Group, type Material } from 'three';
import type { PadHost } from './roundedSlab';

/**
 * Relies on the order plate, surface, burst; the tests skip the plate with a leading comma when
 * destructuring.
 */
const parts = (pad: ReturnType<typeof buildDashPad>) => pad.root.children as Mesh[];
const uniforms = (m: Mesh) => (m.material as ShaderMaterial).uniforms;

describe('dash pad program', () => {
  // three.js keys its programs on shader text and on settings such as side, so equality here is
  // what allows one program for both parts. Neither geometry may carry normals, or their vertex
  // layouts would differ.
  it('draws surface and burst with one shader text, side and vertex layout, the part picked by uBurst', () => {
    const [, surface, burst] = parts(buildDashPad());
    const a = surface.material as ShaderMaterial;
    const b = burst.material as ShaderMaterial;
    expect([a.vertexShader, a.fragmentShader, a.side]).toEqual([b.vertexShader, b.fragmentShader, b.side]);
    expect([a.uniforms.uBurst.value, b.uniforms.uBurst.value]).toEqual([0, 1]);
    expect([surface.geometry.hasAttribute('normal'), burst.geometry.hasAttribute('normal')]).toEqual([false, false]);
  });

  it('a star post brings no variant of its own: white-mapped gold and balloon, an untinted highlight, a string drawn with the zap lines', () => {
    const post = new StarPost(new Vector3(), 0);
    const looks: Material[] = [];
    post.root.traverse((o) => {
      const m = (o as Mesh).material as Material | undefined;
      if (m && (o as Mesh).isMesh) looks.push(m);
    });
    // Basic materials are left out of the map check; a missing map on any other kind stays in the
    // list as an empty value and fails the next line.
    const maps = looks.filter((m) => m.type !== 'MeshBasicMaterial').map((m) => (m as MeshStandardMaterial).map);
    expect(maps.filter((t) => !t)).toEqual([]);
    expect(maps).toContain(whiteTexel());
    expect(looks.filter((m) => m.userData.batchTint)).toEqual([]);
    expect((post.string.material as Material).transparent).toBe(true);
  });
});

describe('per-object material copies', () => {
  it('a dash pad and a star post free their own materials on disposal, never the shared ones', () => {
    const pad = buildDashPad();
    const post = new StarPost(new Vector3(), 0);
    const root = new Group().add(pad.root, post.root);
    // A set, because several meshes may hold the same material.
    const materials = new Set<Material>();
    root.traverse((o) => {
      const m = (o as Mesh).material as Material | undefined;
      if (m) materials.add(m);
    });
    const freed = new Set<Material>();
    // The listeners must be in place before disposal, as the event fires while dispose runs.
    for (const m of materials) m.addEventListener('dispose', () => freed.add(m));
    disposeSceneResources(root);
    // Children 1 and 2 are the surface and the burst, which have cloned materials. The plate at
    // index 0 is left out because its material is shared by all pads.
    const own = [pad.root.children[1], pad.root.children[2], ...post.sparkles, post.burstFlash].map((o) => (o as Mesh).material as Material);
    expect(own.filter((m) => !freed.has(m))).toEqual([]);
    expect([...freed].filter((m) => m.userData.shared)).toEqual([]);
  });
});

describe('dash pad', () => {
  it('raises tiny sizes to 0.5 and shares geometry by size to three decimals', () => {
    const [, surface] = parts(buildDashPad({ width: 0.2, length: 0.3 }));
    expect(uniforms(surface).uSize.value.toArray()).toEqual([0.5, 0.5]);
    const a = parts(buildDashPad({ width: 2.5, length: 3.3 }));
    // 3.3004 rounds to 3.300, so both pads ask the cache for the key "2.500x3.300".
    const b = parts(buildDashPad({ width: 2.5, length: 3.3004 }));
    expect(a.map((m) => m.geometry)).toEqual(b.map((m) => m.geometry));
    // Each pad has its own uniforms.
    expect(a[1].material).not.toBe(b[1].material);
    a[0].geometry.computeBoundingBox();
    // The plate's height is 0.02 of depth plus two bevels of 0.04, which makes 0.1. Its half width
    // is 1.21 of outline plus 0.04 of bevel, which makes 1.25.
    expect(a[0].geometry.boundingBox!.min.y).toBeCloseTo(0, 6);
    expect(a[0].geometry.boundingBox!.max.y).toBeCloseTo(0.1, 6);
    expect(a[0].geometry.boundingBox!.max.x).toBeCloseTo(1.25, 6);
  });

  it('flashes and bursts on a trigger; a trigger within 0.25 s renews only the flash', () => {
    const pad = buildDashPad();
    const [, surface, burst] = parts(pad);
    pad.trigger();
    expect(burst.visible).toBe(true);
    pad.update(0.1);
    // The burst is 0.1 s old here, so its age runs on. After the next 0.2 s it is 0.3 s old, past
    // the 0.25 s limit, and the third trigger restarts it.
    pad.trigger();
    expect(uniforms(burst).uAge.value).toBeCloseTo(0.1, 9);
    pad.update(0.2);
    pad.trigger();
    expect(uniforms(burst).uAge.value).toBe(0);
    // The flash falls from 1 at 2.2 a second, squared into the shader.
    pad.update(0.25);
    expect(uniforms(surface).uFlash.value).toBeCloseTo((1 - 0.55) ** 2, 9);
    // The burst goes from 0.25 to 0.55 s, still under its 0.6 s; the 0.06 s after that brings it
    // to 0.61 and hides it. The flash, 0.45 before this step, would drop by 0.66 and is held at 0.
    pad.update(0.3);
    expect(burst.visible).toBe(true);
    pad.update(0.06);
    expect(burst.visible).toBe(false);
    expect(uniforms(surface).uFlash.value).toBe(0);
  });

  it('a pad conformed to flat ground spans 0.04 below to 0.1 above, inset 0.02 with round corners', () => {
    const pad = buildDashPad({
      conform(x, z, p, n) {
        p.set(x, 0, z);
        n.set(0, 1, 0);
      },
    });
    const [plate, , burst] = parts(pad);
    plate.geometry.computeBoundingBox();
    const box = plate.geometry.boundingBox!;
    expect(box.min.y).toBeCloseTo(-0.04, 6);
    expect(box.max.y).toBeCloseTo(0.1, 6);
    expect(box.max.x).toBeCloseTo(1.23, 6);
    expect(box.max.z).toBeCloseTo(1.63, 6);
    expect(burst.position.y).toBe(0);
    // A corner point sits on the circle of radius 0.24 about the corner's centre.
    const pos = plate.geometry.attributes.position;
    // Vertex 0 is the grid corner with negative x and z, so its circle's centre is at (-0.99,
    // -1.39); adding those lengths gives the offset from the centre.
    const corner = new Vector3(pos.getX(0), pos.getY(0), pos.getZ(0));
    expect(Math.hypot(corner.x + (1.23 - 0.24), corner.z + (1.63 - 0.24))).toBeCloseTo(0.24, 6);
  });
});

/** A cylinder along z whose top is at y = 0: a curved host. */
function cylinderHost(radius: number): PadHost {
  const c = new Vector3(0, -radius, 0);
  return {
    project(point, foot, normal) {
      const dx = point.x - c.x;
      const dy = point.y - c.y;
      const d = Math.hypot(dx, dy);
      // Points far out to the side or below the axis get Infinity, with foot and normal left
      // unwritten. The test also keeps d above zero for the divisions that follow.
      if (Math.abs(point.x) > radius * 0.9 || dy <= 0) return Infinity;
      normal.set(dx / d, dy / d, 0);
      foot.set(c.x + normal.x * radius, c.y + normal.y * radius, point.z);
      // Signed distance to the surface: negative for a point inside the cylinder.
      return d - radius;
    },
  };
}

describe('bent dash panels', () => {
  it('a panel on level ground stays flat', () => {
    const level = new LevelWorld();
    level.platform(0, 0, 0, 10, 10);
    level.dashPanel([0, 0, 0], 0);
    const panel = level.dashPanels[0];
    const root = panel.root;
    level.padHosts.push({
      project(point, foot, normal) {
        foot.set(point.x, 0, point.z);
        normal.set(0, 1, 0);
        return point.y;
      },
    });
    expect(bendDashPanel(level, panel)).toBe(false);
    expect(panel.root).toBe(root);
    expect(panel.bent).toBeNull();
  });

  it('a floor nearer than the curved host keeps the panel flat', () => {
    const level = new LevelWorld();
    level.platform(0, -1, 0, 10, 10);
    // A curved host whose top lies 2 m below the panel, under a floor 1 m below it.
    const host = cylinderHost(6);
    // The query is raised by 2 before it is projected, so a point at the panel's height measures 2
    // m from the host, farther than the floor 1 m below.
    level.padHosts.push({ project: (p, f, n) => host.project(new Vector3(p.x, p.y + 2, p.z), f.set(0, 0, 0), n) });
    level.dashPanel([0, 0, 0], 0);
    expect(bendDashPanel(level, level.dashPanels[0])).toBe(false);
  });

  it('on a curved host the hero 1.4 m aside along the surface is on the panel, 1.5 m is not', () => {
    const level = new LevelWorld();
    const host = cylinderHost(4);
    level.padHosts.push(host);
    level.dashPanel([0, 0, 0], 0);
    const panel = level.dashPanels[0];
    expect(bendDashPanel(level, panel)).toBe(true);
    expect(panel.bent!.samples).toHaveLength(25);
    expect(panel.root.parent).toBe(level.root);
    // On a radius of 4 an arc length s spans s / 4 radians, so 1.4 m is 0.35 rad. The centre is
    // found from the axis at y = -4.
    const along = (s: number) => {
      const a = s / 4;
      // Half a metre off the surface along its normal.
      return { center: new Vector3(4.5 * Math.sin(a), 4.5 * Math.cos(a) - 4, -0.3) };
    };
    expect(onBentPanel(panel, panel.bent as never, along(1.4))).toBe(true);
    expect(onBentPanel(panel, panel.bent as never, along(-1.4))).toBe(true);
    expect(onBentPanel(panel, panel.bent as never, along(1.5))).toBe(false);
    // This point is straight above the panel's middle, so only its height of 3 m can rule it out.
    expect(onBentPanel(panel, panel.bent as never, { center: new Vector3(0, 3, 0) })).toBe(false);
  });
});
