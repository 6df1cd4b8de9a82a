// The course's checkpoint: two striped posts with gold caps and feet, a gold bar and a balloon on
// a string. A hit turns the balloon blue and swings it; a hit while ready opens a star ring.
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  Float32BufferAttribute,
  Group,
  Line,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshBasicMaterial,
  MeshPhysicalMaterial,
  NormalBlending,
  Object3D,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  Box3,
  Sphere,
  Vector3,
  type Texture,
} from 'three';
import { markShared, ownedClone } from '../render/sharedMark';
import { culledMark } from '../render/culledMark';
import { paintedTexture } from './paintedTexture';
import { withNeutralMap } from '../world/neutralMap';
import { whiteTexel } from '../render/whiteTexel';
import { starPostDimensions as D } from './starPostDimensions';

/**
 * A ready hit starts charging, which leads to open, then closing, then back to none. Ending the
 * stars without animation jumps straight to none.
 */
export type StarPhase = 'none' | 'charging' | 'open' | 'closing';

/**
 * Materials and geometry used in common by every post. Changing one of them changes all posts, so
 * whatever a post recolours or fades must be its own copy.
 */
interface Shared {
  post: MeshPhysicalMaterial;
  gold: MeshPhysicalMaterial;
  highlight: MeshBasicMaterial;
  string: LineBasicMaterial;
  sparkle: SpriteMaterial;
  postGeo: BufferGeometry;
  ballGeo: BufferGeometry;
  footGeo: BufferGeometry;
  barGeo: BufferGeometry;
  balloonGeo: BufferGeometry;
  knotGeo: BufferGeometry;
  highlightGeo: BufferGeometry;
}

let shared: Shared | null = null;

function barberPole(): Texture {
  const t = paintedTexture(
    64,
    256,
    (ctx) => {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 64, 256);
      ctx.fillStyle = '#2f7ef0';
      // The bands repeat every 64 pixels, four times over the height of 256, so the top edge of
      // the texture continues the bottom one.
      for (let y = -64; y < 320; y += 64) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.lineTo(64, y + 32);
        ctx.lineTo(64, y + 64);
        ctx.lineTo(0, y + 32);
        ctx.closePath();
        ctx.fill();
      }
    },
    true,
  );
  return markShared(t);
}

/**
 * A four-pointed star over a soft round glow. It is painted white so that each sprite's material
 * colour can tint it.
 */
function starSprite(): Texture {
  return markShared(
    paintedTexture(64, 64, (ctx) => {
      const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 30);
      g.addColorStop(0, 'rgba(255, 255, 255, 0.9)');
      g.addColorStop(1, 'rgba(255, 255, 255, 0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 64, 64);
      ctx.fillStyle = '#ffffff';
      ctx.beginPath();
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        // Eight corners alternate between radius 28 and 5: the even ones are the tips, the odd
        // ones the notches between them.
        const r = k % 2 === 0 ? 28 : 5;
        const x = 32 + r * Math.cos(a);
        const y = 32 + r * Math.sin(a);
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.closePath();
      ctx.fill();
    }),
  );
}

/**
 * Builds the set on the first call and returns the same one afterwards.
 */
function sharedParts(): Shared {
  if (shared) return shared;
  const m = <T extends { userData: Record<string, unknown> }>(v: T) => markShared(v);
  shared = {
    post: m(new MeshPhysicalMaterial({ map: barberPole(), roughness: 0.3, clearcoat: 1, clearcoatRoughness: 0.15 })),
    // White-mapped, the gold batches with the striped post's program.
    gold: m(withNeutralMap(new MeshPhysicalMaterial({ color: 0xffc933, metalness: 1, roughness: 0.2, clearcoat: 1, emissive: 0x2a1a00 }))),
    // Untinted, so no batch carries colours: the few highlights draw with the overlays' program.
    highlight: m(withNeutralMap(new MeshBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.75 }))),
    // Fully opaque, but flagged transparent to share the zap lines' program.
    string: m(new LineBasicMaterial({ color: 0xf0f0f0, transparent: true })),
    sparkle: m(new SpriteMaterial({ map: starSprite(), color: 0xfff2a0, transparent: true, blending: AdditiveBlending, depthWrite: false })),
    postGeo: m(new CylinderGeometry(0.13, 0.16, D.postHeight, 16)),
    ballGeo: m(new SphereGeometry(D.capRadius, 16, 12)),
    footGeo: m(new CylinderGeometry(0.26, 0.32, 0.18, 16)),
    barGeo: m(new CylinderGeometry(0.08, 0.08, 2 * D.postOffset, 12).rotateZ(Math.PI / 2)),
    balloonGeo: m(new SphereGeometry(0.42, 20, 16).scale(1, 1.18, 1).translate(0, 0.46, 0)),
    knotGeo: m(new ConeGeometry(0.08, 0.12, 10).rotateX(Math.PI).translate(0, -0.02, 0)),
    highlightGeo: m(new SphereGeometry(0.1, 10, 8).scale(1, 1.5, 0.5).translate(-0.16, 0.66, 0.3)),
  };
  return shared;
}

const RED = { colour: 0xff3a4a, emissive: 0x3a0008 };
const BLUE = { colour: 0x3ab0ff, emissive: 0x0a2a4a };
/**
 * Scratch vectors shared by every post, valid only until the next method that uses them. The _up
 * vector is a constant and must not be written to.
 */
const _v = new Vector3();
const _w = new Vector3();
const _up = new Vector3(0, 1, 0);

function shadowed(mesh: Mesh): Mesh {
  mesh.castShadow = true;
  mesh.userData.sharedGeometry = true;
  return mesh;
}

/**
 * The balloon is a small spring simulation in the post's own frame: offset runs from the anchor to
 * the balloon, and velocity changes it. Hits only add velocity and set squash, spin and colour;
 * update moves the balloon, runs the star phases and then poses the meshes.
 */
export class StarPost {
  root = new Group();
  position: Vector3;
  yaw: number;
  active = false;
  starred = false;
  starPhase: StarPhase = 'none';
  starTime = 0;
  burstFlash: Sprite;
  /** The bar, caps, balloon and string: hidden while the camera passes through them. */
  gate = new Group();
  balloon = new Group();
  balloonMaterial: MeshPhysicalMaterial;
  string: Line;
  anchor = new Vector3(0, D.stringAnchor, 0);
  offset = new Vector3(0, D.stringLength, 0);
  velocity = new Vector3();
  sparkles: Sprite[] = [];
  /**
   * Strength of the wobble, set to 1 by a blow and running down to 0 in a third of a second.
   */
  squash = 0;
  spin = 0;
  /**
   * A random start keeps neighbouring posts from swaying in step.
   */
  time = Math.random() * 10;
  /**
   * Stays null until the first update with a parent. Until then the post draws its own string.
   */
  strings: StarPostStrings | null = null;
  stringEnds: [Vector3, Vector3];
  /**
   * The balloon as something to hit. The position follows it in the parent's frame, and alive
   * tells whether it counts at the moment.
   */
  target: { position: Vector3; alive: boolean } = { position: new Vector3(), alive: true };

  constructor(position: Vector3, yaw: number) {
    this.position = position.clone();
    this.yaw = yaw;
    const s = sharedParts();
    // Posts and feet hang on the root, caps on the gate, so hiding the gate leaves the two posts
    // standing.
    for (const side of [-1, 1]) {
      const post = shadowed(new Mesh(s.postGeo, s.post));
      post.position.set(D.postOffset * side, D.postHeight / 2, 0);
      const cap = shadowed(new Mesh(s.ballGeo, s.gold));
      cap.position.set(D.postOffset * side, D.capHeight, 0);
      const foot = shadowed(new Mesh(s.footGeo, s.gold));
      foot.position.set(D.postOffset * side, D.footHeight, 0);
      this.root.add(post, foot);
      this.gate.add(cap);
    }
    const bar = shadowed(new Mesh(s.barGeo, s.gold));
    bar.position.y = D.postHeight;
    this.gate.add(bar);
    this.root.add(this.gate);

    // Each post owns this material, because a hit repaints it and a charge cycles its hue.
    this.balloonMaterial = new MeshPhysicalMaterial({
      map: whiteTexel(),
      color: RED.colour,
      roughness: 0.18,
      clearcoat: 1,
      clearcoatRoughness: 0.05,
      sheen: 0.6,
      sheenColor: 0xffffff,
      emissive: RED.emissive,
    });
    this.balloon.add(
      shadowed(new Mesh(s.balloonGeo, this.balloonMaterial)),
      shadowed(new Mesh(s.knotGeo, this.balloonMaterial)),
      shadowed(new Mesh(s.highlightGeo, s.highlight)),
    );
    this.gate.add(this.balloon);

    const line = new BufferGeometry();
    line.setAttribute('position', new Float32BufferAttribute(new Float32Array(6), 3));
    this.string = new Line(line, s.string);
    // The two vertices are rewritten in place, so a bounding sphere computed once would go stale
    // and the line could be culled while in view.
    this.string.frustumCulled = false;
    this.gate.add(this.string);
    // The first end is the anchor vector itself, not a copy; the second is refreshed whenever the
    // balloon is posed.
    this.stringEnds = [this.anchor, new Vector3()];

    for (let k = 0; k < D.starCount; k++) {
      // Every sparkle gets its own material, as colour and opacity differ from star to star. The
      // burst flash below keeps the additive blending of the shared one.
      const mat = ownedClone(s.sparkle);
      mat.blending = NormalBlending;
      const sp = new Sprite(mat);
      sp.visible = false;
      this.sparkles.push(sp);
      this.root.add(sp);
    }
    const flash = ownedClone(s.sparkle);
    flash.color.set(0xffffff);
    this.burstFlash = new Sprite(flash);
    this.burstFlash.visible = false;
    this.root.add(this.burstFlash);

    this.root.position.copy(this.position);
    this.root.rotation.y = yaw;
    // Placed once without the clock, so that building stays repeatable.
    this.place(true);
  }

  /**
   * Hides the gate while the eye is near it, and shows it again a little further out: a camera
   * running on behind the hero through the gate would otherwise have the bar across the screen.
   */
  keepViewClear(eye: Vector3): void {
    // Turns the eye's offset back by the yaw, so that the box test below can run along the gate's
    // own axes.
    const c = Math.cos(this.yaw);
    const s = Math.sin(this.yaw);
    const wx = eye.x - this.position.x;
    const wz = eye.z - this.position.z;
    const x = c * wx - s * wz;
    const y = eye.y - this.position.y;
    const z = s * wx + c * wz;
    // The bar and caps' box, grown to take in the string and the balloon wherever it swings.
    const b = this.balloon.position;
    const r = D.balloonReach;
    const span = D.postOffset + D.capRadius;
    // On each axis, how far the eye lies outside the box, or 0 when it is within. The sum of the
    // squares is the squared distance to the box.
    const dx = Math.max(Math.min(-span, b.x - r) - x, 0, x - Math.max(span, b.x + r));
    const dy = Math.max(D.capHeight - D.capRadius - y, 0, y - Math.max(D.capHeight + D.capRadius, b.y + r));
    const dz = Math.max(Math.min(-D.capRadius, b.z - r) - z, 0, z - Math.max(D.capRadius, b.z + r));
    const d2 = dx * dx + dy * dy + dz * dz;
    const near = D.gateClearance;
    const out = near + D.gateHysteresis;
    // Hiding and showing use different distances. Between the two the gate stays as it is, so an
    // eye hovering near the limit does not make it flicker.
    if (this.gate.visible) {
      if (d2 < near * near) this.gate.visible = false;
    } else if (d2 > out * out) this.gate.visible = true;
  }

  get starsOpen(): boolean {
    return this.starPhase === 'open';
  }

  private paint(look: { colour: number; emissive: number }): void {
    this.balloonMaterial.color.setHex(look.colour);
    this.balloonMaterial.emissive.setHex(look.emissive);
  }

  /**
   * Turns the blow into the post's frame, since the swing is simulated there, and keeps 0.45 of
   * it. At yaw 0 a speed of 20 along x gives (9, 3.5, 0).
   */
  private whack(v: Vector3, scale: number): void {
    _v.copy(v).multiplyScalar(scale).applyAxisAngle(_up, -this.yaw).multiplyScalar(0.45);
    // The upward kick is fixed, whatever the vertical speed of the blow.
    _v.y = 3.5;
    // Caps a single blow: 20 along x at scale 1.6 becomes 14.4, about 14.8 with the lift, and is
    // cut to 14. The kick is then added to any swing still going on.
    if (_v.length() > 14) _v.setLength(14);
    this.velocity.add(_v);
    this.squash = 1;
    this.spin = _v.x < 0 ? -14 : 14;
    this.paint(BLUE);
  }

  hit(velocity: Vector3, ready: boolean): void {
    this.active = true;
    this.whack(velocity, 1);
    if (ready) {
      // The balloon does not count as a target while charging; opening the stars makes it one
      // again.
      this.target.alive = false;
      this.starred = true;
      this.starPhase = 'charging';
      this.starTime = 0;
    }
  }

  whackBalloon(velocity: Vector3): void {
    this.target.alive = false;
    this.whack(velocity, 1.6);
  }

  enterStars(): void {
    this.endStars(false);
  }

  unstar(): void {
    this.endStars(false);
  }

  /**
   * Only open stars get the closing animation. A charge that is interrupted ends at once, and
   * calling this again while closing does not restart it.
   */
  closeStars(): void {
    if (this.starPhase === 'none' || this.starPhase === 'closing') return;
    this.endStars(this.starPhase === 'open');
  }

  /**
   * Ends the star phase and leaves the balloon blue and out of play. When animated it only starts
   * the closing phase; the stars method calls back without animation once the time is up.
   */
  endStars(animated: boolean): void {
    this.starred = false;
    this.target.alive = false;
    this.paint(BLUE);
    this.burstFlash.visible = false;
    if (animated) {
      this.starPhase = 'closing';
      this.starTime = 0;
    } else {
      this.starPhase = 'none';
      for (const s of this.sparkles) s.visible = false;
    }
  }

  reset(): void {
    // Must come first: it paints the balloon blue and clears the target, and the lines below put
    // both back to the untouched state.
    this.endStars(false);
    this.active = false;
    this.target.alive = true;
    this.paint(RED);
  }

  /**
   * Swing first, then stars, then pose: the stars may raise squash, and the pose reads it in the
   * same frame.
   */
  update(dt: number): void {
    const parent = this.root.parent;
    if (!this.strings && parent) {
      this.strings = StarPostStrings.of(parent);
      this.strings.join(this);
      // From here on the shared line draws this string, so the post's own must not draw it as
      // well.
      this.string.visible = false;
    }
    this.time += dt;
    this.starTime += dt;
    const t = this.time;
    // The swing is written out in numbers (as the vector methods compute it): a method left
    // as a call boxes the numbers handed to it, on every frame of every post.
    const o = this.offset;
    const v = this.velocity;
    // A spring of stiffness 22 pulls the balloon to a point one string length above the anchor,
    // which drifts a little in x and z so the balloon is never quite still.
    const pull = 22 * dt;
    const wx = 0.12 * Math.sin(1.3 * t) - o.x;
    const wy = D.stringLength - o.y;
    const wz = 0.08 * Math.cos(0.9 * t) - o.z;
    v.x += wx * pull;
    v.y += wy * pull;
    v.z += wz * pull;
    // Held at 0 or more: a step longer than about 0.42 seconds would otherwise turn the velocity
    // round instead of damping it.
    const damp = Math.max(0, 1 - 2.4 * dt);
    v.x *= damp;
    v.y *= damp;
    v.z *= damp;
    o.x += v.x * dt;
    o.y += v.y * dt;
    o.z += v.z * dt;
    const len = Math.sqrt(o.x * o.x + o.y * o.y + o.z * o.z);
    // The string may go slack but does not stretch: an offset that is too long is pulled back to
    // full length.
    if (len > D.stringLength) {
      const k = D.stringLength / len;
      o.x *= k;
      o.y *= k;
      o.z *= k;
      const inv = 1 / (Math.sqrt(o.x * o.x + o.y * o.y + o.z * o.z) || 1);
      const nx = o.x * inv, ny = o.y * inv, nz = o.z * inv;
      const out = v.x * nx + v.y * ny + v.z * nz;
      // Only the speed along the string and outward is removed. The sideways part stays, so the
      // balloon swings round on a taut string instead of stopping dead.
      if (out > 0) {
        v.x += nx * -out;
        v.y += ny * -out;
        v.z += nz * -out;
      }
    }
    // Keeps the balloon above the anchor, even after a hard blow.
    o.y = Math.max(0.2, o.y);
    this.squash = Math.max(0, this.squash - 3 * dt);
    this.spin *= Math.max(0, 1 - 2 * dt);
    this.stars();
    this.place();
  }

  private stars(): void {
    if (this.starPhase === 'none') return;
    // The hue goes round once in about 1.7 seconds.
    const h = (0.6 * this.time) % 1;
    const m = this.balloonMaterial;
    if (this.starPhase === 'charging') {
      const c = Math.min(1, this.starTime / D.chargeTime);
      m.color.setHSL(h, 0.9, 0.58);
      m.emissive.setHSL(h, 0.9, 0.12 + 0.25 * c);
      // Builds up to 0.35 with the charge and offsets the steady decay in update, so the balloon
      // stays slightly out of shape until it opens.
      this.squash = Math.max(this.squash, 0.35 * c);
      if (this.starTime >= D.chargeTime) {
        this.starPhase = 'open';
        this.starTime = 0;
        this.target.alive = true;
        this.squash = 1;
      }
      return;
    }
    if (this.starPhase === 'open') {
      m.color.setHSL(h, 0.9, 0.58);
      m.emissive.setHSL(h, 0.9, 0.2);
      // Open stars last 5 seconds, then close by themselves.
      if (this.starTime >= 5) {
        this.closeStars();
        return;
      }
    }
    if (this.starPhase === 'closing' && this.starTime >= D.closeTime) {
      this.endStars(false);
      return;
    }
    const e = this.starTime;
    const closing = this.starPhase === 'closing';
    const g = closing ? 1 : Math.min(1, e / 0.4);
    // Opening overshoots and settles: size is 0 at the start, 1.225 halfway and 1 after 0.4
    // seconds. Closing swells from 1 to 2.6 while the stars fade.
    const size = closing ? 1 + (1.6 * e) / D.closeTime : 1 - (1 - g) ** 3 + 0.35 * Math.sin(Math.PI * g);
    let blink = 1;
    const left = 5 - e;
    // Near the end the stars flicker between full and 0.2 opacity, faster in the last 0.6 seconds,
    // as a warning that they are about to close.
    if (!closing && left < D.blinkWindow) blink = Math.sin(e * (left < 0.6 ? 40 : 24)) > -0.2 ? 1 : 0.2;
    const fade = closing ? 1 - e / D.closeTime : 1;
    const centre = _w.copy(this.anchor).add(this.offset);
    // Moves from the knot up to about the middle of the balloon, by the same 0.45 as the target.
    centre.y += 0.45;
    const t = this.time;
    for (let k = 0; k < D.starCount; k++) {
      const s = this.sparkles[k];
      const band = k % 3;
      // The stars are dealt into three bands that turn at 2.2, 2.6 and 3 radians a second, the
      // middle one backwards.
      const angle = t * (2.2 + 0.4 * band) * (band === 1 ? -1 : 1) + (6 * Math.PI * k) / D.starCount;
      const radius = (1.35 + 0.2 * band + 0.06 * Math.sin(3 * t + k)) * size;
      _v.set(Math.cos(angle) * radius, 0, Math.sin(angle) * radius).applyAxisAngle(_up, (band - 1) * 1.05);
      s.position.copy(centre).add(_v);
      s.scale.setScalar((0.3 + 0.3 * (0.5 + 0.5 * Math.sin(9 * t + 2.1 * k))) * (0.4 + 0.6 * g) * fade);
      // The first band runs through the rainbow; the other two stay close to gold.
      if (band === 0) s.material.color.setHSL((k / D.starCount + 0.4 * t) % 1, 1, 0.6);
      else s.material.color.setHSL(0.11 + 0.03 * Math.sin(k), 1, 0.55);
      s.material.opacity = blink * fade;
      s.visible = true;
    }
    const flash = this.burstFlash;
    if (!closing && e < 0.35) {
      // Falls from 1 to 0 in 0.35 seconds while the flash grows from 1.2 to 4.7.
      const b = 1 - e / 0.35;
      flash.visible = true;
      flash.position.copy(centre);
      flash.scale.setScalar(1.2 + 3.5 * (1 - b));
      flash.material.opacity = b;
    } else flash.visible = false;
  }

  /** Poses the balloon by its own clock, or at time 0 when built: a double handed in, even as a default, is boxed. */
  private place(built = false): void {
    const time = built ? 0 : this.time;
    this.balloon.position.copy(this.anchor).add(this.offset);
    this.target.position.copy(this.balloon.position);
    this.target.position.y += 0.45;
    // The matrix must be current before it is applied on the next line. It is the root's local
    // matrix, so the target ends up in the parent's frame.
    this.root.updateMatrix();
    this.target.position.applyMatrix4(this.root.matrix);
    // The offset normalised, then setFromUnitVectors(+y, v) and rotateY, written out as three.js
    // computes them: a length handed between calls is boxed.
    const o = this.offset;
    const inv = 1 / (Math.sqrt(o.x * o.x + o.y * o.y + o.z * o.z) || 1);
    const vx = o.x * inv, vy = o.y * inv, vz = o.z * inv;
    const ux = _up.x, uy = _up.y, uz = _up.z;
    // The cross product of up and the string direction, with 1 plus their dot product as w, is the
    // tilt between them once normalised. For a balloon pulled flat along x this gives (0, 0, -1,
    // 1), or (0, 0, -0.707, 0.707): a quarter turn.
    let ax: number, ay: number, az: number, aw = ux * vx + uy * vy + uz * vz + 1;
    // Opposite directions have no usable cross product, so some axis at right angles to up is
    // chosen for the half turn.
    if (aw < 1e-8) {
      aw = 0;
      if (Math.abs(ux) > Math.abs(uz)) {
        ax = -uy;
        ay = ux;
        az = 0;
      } else {
        ax = 0;
        ay = -uz;
        az = uy;
      }
    } else {
      ax = uy * vz - uz * vy;
      ay = uz * vx - ux * vz;
      az = ux * vy - uy * vx;
    }
    let l = Math.sqrt(ax * ax + ay * ay + az * az + aw * aw);
    if (l === 0) {
      ax = 0;
      ay = 0;
      az = 0;
      aw = 1;
    } else {
      l = 1 / l;
      ax = ax * l;
      ay = ay * l;
      az = az * l;
      aw = aw * l;
    }
    // Half the twist angle, as quaternions need: the spin from a blow plus a slow steady turn of
    // 0.2 radians a second.
    const half = (0.05 * this.spin + 0.2 * time) / 2;
    const s = Math.sin(half);
    const bx = 0 * s, by = 1 * s, bz = 0 * s, bw = Math.cos(half);
    // Tilt times twist, in that order, so the balloon turns about its own string and not about the
    // vertical.
    this.balloon.quaternion.set(ax * bw + aw * bx + ay * bz - az * by, ay * bw + aw * by + az * bx - ax * bz, az * bw + aw * bz + ax * by - ay * bx, aw * bw - ax * bx - ay * by - az * bz);
    // The wobble swaps between wide and tall as squash runs down. At 5/6 the balloon is about 1.21
    // wide and 0.79 high, at 0.5 it is 0.875 wide and 1.125 high, and at 0 it is back in shape.
    const w = 0.25 * this.squash * Math.sin(3 * Math.PI * this.squash);
    const scale = this.balloon.scale;
    scale.x = 1 + w;
    scale.y = 1 - w;
    scale.z = 1 + w;
    this.stringEnds[1].copy(this.balloon.position);
    // Only needed until the post has joined the shared line, which reads stringEnds instead.
    if (!this.strings) {
      const a = this.string.geometry.attributes.position as Float32BufferAttribute;
      a.setXYZ(0, this.anchor.x, this.anchor.y, this.anchor.z);
      a.setXYZ(1, this.balloon.position.x, this.balloon.position.y, this.balloon.position.z);
      a.needsUpdate = true;
    }
  }
}

/**
 * One batch for each parent. Being weak, the map does not by itself keep a discarded parent alive.
 */
const batches = new WeakMap<Object3D, StarPostStrings>();

/** One line object drawing the strings of every post under one parent. */
export class StarPostStrings extends LineSegments {
  posts: StarPost[] = [];
  positions = new Float32Array(0);
  bounds = new Box3();
  point = new Vector3();

  constructor() {
    super(new BufferGeometry(), sharedParts().string);
    this.name = 'star post strings';
    // The vertices are packed in the parent's frame, so this object keeps its identity matrix.
    this.matrixAutoUpdate = false;
    this.geometry.boundingSphere = new Sphere();
  }

  static of(parent: Object3D): StarPostStrings {
    let batch = batches.get(parent);
    // A batch that was taken off its parent is replaced by a fresh one, as it would no longer be
    // drawn there.
    if (!batch || batch.parent !== parent) {
      batch = new StarPostStrings();
      parent.add(batch);
      batches.set(parent, batch);
    }
    return batch;
  }

  join(post: StarPost): void {
    if (!this.posts.includes(post)) this.posts.push(post);
  }

  /**
   * Packing hangs on the matrix pass, which three.js runs before drawing and also for invisible
   * objects. A line hidden for want of strings can therefore come back when a gate reappears.
   */
  updateMatrixWorld(force?: boolean): void {
    super.updateMatrixWorld(force);
    this.pack();
  }

  /**
   * Rewrites all strings into one buffer: two ends of three numbers, so six floats a post. The
   * buffer grows when needed and does not shrink.
   */
  pack(): void {
    if (this.positions.length < this.posts.length * 6) {
      this.positions = new Float32Array(this.posts.length * 6);
      this.geometry.setAttribute('position', new BufferAttribute(this.positions, 3));
    }
    this.bounds.makeEmpty();
    let n = 0;
    // Runs backwards so that removing a post does not skip the next one.
    for (let i = this.posts.length - 1; i >= 0; i--) {
      const post = this.posts[i];
      // Posts that have been removed or moved to another parent leave the batch here.
      if (post.root.parent !== this.parent) {
        this.posts.splice(i, 1);
        continue;
      }
      // A post the view culler dropped keeps its string out of the shared line too.
      if (!post.root.visible || !post.gate.visible || culledMark(post.balloon.children[0])) continue;
      post.root.updateMatrix();
      for (const end of post.stringEnds) {
        const p = this.point.copy(end).applyMatrix4(post.root.matrix);
        // n counts vertices, not posts, so three visible posts end at 6.
        const o = n * 3;
        this.positions[o] = p.x;
        this.positions[o + 1] = p.y;
        this.positions[o + 2] = p.z;
        this.bounds.expandByPoint(this.point);
        n++;
      }
    }
    this.visible = n > 0;
    const attr = this.geometry.getAttribute('position');
    // There is no attribute until a first post has joined.
    if (attr) attr.needsUpdate = true;
    // Leaves out vertices from earlier frames that still sit behind the ones just packed.
    this.geometry.setDrawRange(0, n);
    // Keeps the sphere round the current strings, so frustum culling judges the line by where they
    // are now.
    if (n > 0) this.bounds.getBoundingSphere(this.geometry.boundingSphere!);
  }
}
