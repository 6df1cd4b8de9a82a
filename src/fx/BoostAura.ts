// The bullet-shaped aura around a boosting hero: three shells, a mach cone of travelling
// rings, 69 streak, spark and flare quads, and a pool of two shockwaves. All motion runs in
// the vertex stage, so a frame writes only uniforms and a few transforms.
import {
  AddEquation, BufferAttribute, Color, CustomBlending, DoubleSide, Group, InstancedBufferAttribute, InstancedBufferGeometry,
  LatheGeometry, Mesh, OneFactor, OneMinusSrcAlphaFactor, PlaneGeometry, Quaternion, RingGeometry, ShaderMaterial, Vector2, Vector3,
  type BufferGeometry, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

export const boostAuraTuning = Object.freeze({ scale: 1.3, streaks: 40, sparks: 28, flares: 1, rings: 3, bursts: 2, burstLife: 0.5, burstSparks: 22 });
const FORWARD = new Vector3(0, 0, 1);
const palettes = {
  normal: { core: [0.86, 0.97, 1.0], edge: [0.14, 0.64, 1.0], deep: [0.02, 0.24, 0.78] },
  shadow: { core: [1.0, 0.62, 0.58], edge: [0.95, 0.06, 0.14], deep: [0.16, 0.0, 0.03] },
} as const;

/** The per-instance seed hash: |(sin(91.17 n + 3.1) × 43758.5453) mod 1|. */
export function auraSeed(n: number): number {
  const x = Math.sin(91.17 * n + 3.1) * 43758.5453;
  return Math.abs(x % 1);
}

const smooth = (x: number, a: number, b: number) => {
  const u = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return u * u * (3 - 2 * u);
};

function shell(layer: number, front: number, back: number, radius: (t: number) => number): BufferGeometry {
  const points: Vector2[] = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    points.push(new Vector2(Math.max(0.001, radius(t)), front - t * (front + back)));
  }
  const g = new LatheGeometry(points, 32).rotateX(Math.PI / 2);
  g.setAttribute('aLayer', new BufferAttribute(new Float32Array(g.getAttribute('position').count).fill(layer), 1));
  return g;
}

function shellGeometry(): BufferGeometry {
  const parts = [
    shell(0, 0.95, 1.5, (t) => 0.7 * Math.sin(Math.min(1, 1.45 * t) * 0.62 * Math.PI + 0.12)),
    shell(1, 1.3, 0.8, (t) => 0.84 * Math.pow(t, 0.58) * (1 - 0.16 * t)),
    shell(2, 0.2, 2.3, (t) => 0.72 + 0.8 * Math.pow(t, 0.7)),
  ];
  const merged = mergeGeometries(parts)!;
  for (const p of parts) p.dispose();
  return merged;
}

function instanced(base: BufferGeometry, count: number, name: string, values: Float32Array, size: number): InstancedBufferGeometry {
  const g = new InstancedBufferGeometry();
  g.setIndex(base.getIndex());
  g.setAttribute('position', base.getAttribute('position'));
  if (base.getAttribute('uv')) g.setAttribute('uv', base.getAttribute('uv'));
  g.setAttribute(name, new InstancedBufferAttribute(values, size));
  g.instanceCount = count;
  base.dispose();
  return g;
}

const premultiplied = {
  transparent: true, depthWrite: false, side: DoubleSide, blending: CustomBlending,
  blendSrc: OneFactor, blendDst: OneMinusSrcAlphaFactor, blendEquation: AddEquation,
} as const;

const shellVertex = /* glsl */ `
attribute float aLayer;
uniform float uTime;
uniform float uReach;
uniform float uStretch;
uniform float uKick;
varying vec3 vN;
varying vec3 vV;
varying float vLayer;
varying float vZ;
void main() {
  vec3 p = position;
  float tail = step( p.z, 0.0 );
  p.z *= mix( 1.0, uStretch * mix( 0.45, 1.0, uReach ), tail );
  p.xy *= 1.0 + 0.06 * sin( 9.0 * uTime - 3.0 * p.z + aLayer ) + 0.1 * uKick;
  vZ = p.z;
  vLayer = aLayer;
  vec4 mv = modelViewMatrix * vec4( p, 1.0 );
  vV = -mv.xyz;
  vN = normalize( normalMatrix * normal );
  gl_Position = projectionMatrix * mv;
}
`;

const shellFragment = /* glsl */ `
uniform vec3 uCore;
uniform vec3 uEdge;
uniform vec3 uDeep;
uniform float uTime;
uniform float uIntensity;
uniform float uKick;
varying vec3 vN;
varying vec3 vV;
varying float vLayer;
varying float vZ;
void main() {
  float facing = abs( dot( normalize( vN ), normalize( vV ) ) );
  float rim = pow( 1.0 - facing, 2.0 );
  float bands = 0.5 + 0.5 * sin( 14.0 * vZ + 30.0 * uTime + vLayer * 2.1 );
  float nose = smoothstep( -2.5, 1.2, vZ );
  float weight = vLayer < 0.5 ? 0.55 : vLayer < 1.5 ? 0.8 : 0.35;
  float a = ( rim * 0.8 + 0.12 * bands ) * nose * weight * uIntensity * ( 1.0 + 0.5 * uKick );
  vec3 colour = mix( uDeep, uEdge, rim );
  colour = mix( colour, uCore * 1.3, pow( rim, 3.0 ) * nose );
  gl_FragColor = vec4( colour * a, 0.6 * a );
}
`;

// The mach rings and the streaks are one program, uMach picking which one a draw is.
const quadVertex = /* glsl */ `
attribute float aPhase;
attribute vec4 aSeed;
uniform float uMach;
uniform float uTime;
uniform float uIntensity;
uniform float uStretch;
uniform float uReach;
varying vec2 vQ;
varying float vKind;
varying float vEdge;
varying float vFade;
void main() {
  if ( uMach > 0.5 ) {
    float life = fract( 2.4 * uTime + aPhase );
    float z = mix( 1.45 * uStretch * mix( 0.4, 1.0, uReach ), -1.1, life );
    float s = mix( 0.2, 0.92, smoothstep( 0.0, 0.8, life ) );
    vEdge = ( length( position.xy ) - 0.86 ) / 0.14;
    vFade = sin( 3.14159265 * life ) * uIntensity * uReach;
    gl_Position = projectionMatrix * modelViewMatrix * vec4( position.xy * s, z, 1.0 );
  } else {
    vec2 q = position.xy;
    vQ = q;
    vKind = aSeed.w;
    vec3 pos;
    if ( aSeed.w > 1.5 ) {
      vec3 c = ( modelViewMatrix * vec4( 0.0, 0.0, 1.3 * uStretch * mix( 0.3, 1.0, uReach ), 1.0 ) ).xyz;
      float a = 1.3 * uTime;
      float side = ( 0.95 + 0.12 * sin( 23.0 * uTime ) ) * mix( 0.35, 1.0, uReach );
      vec2 r = vec2( cos( a ) * q.x - sin( a ) * q.y, sin( a ) * q.x + cos( a ) * q.y ) * side;
      pos = c + vec3( r, 0.0 );
      vFade = uIntensity * mix( 0.25, 1.0, uReach );
    } else {
      float spark = aSeed.w > 0.5 ? 1.0 : 0.0;
      float rate = mix( 1.7, 2.9, aSeed.z ) * ( spark > 0.5 ? 0.7 : 1.0 );
      float life = fract( uTime * rate + 7.0 * aSeed.x );
      float angle = 6.2831853 * aSeed.x + 0.6 * aSeed.y + 2.5 * life * spark;
      float radius = spark > 0.5 ? mix( 0.55, 1.4, life ) * mix( 0.8, 1.15, aSeed.y ) : mix( 0.65, 1.8, aSeed.y );
      float z = spark > 0.5 ? mix( 1.3 * uStretch, -1.6, life ) : 1.4 - 4.4 * life * uStretch;
      vec3 c = ( modelViewMatrix * vec4( radius * cos( angle ), 0.85 * radius * sin( angle ), z, 1.0 ) ).xyz;
      vec3 axis = normalize( ( modelViewMatrix * vec4( 0.0, 0.0, 1.0, 0.0 ) ).xyz );
      vec3 cn = normalize( c );
      vec3 sideV = cross( axis, cn );
      sideV = length( sideV ) < 1e-4 ? vec3( 1.0, 0.0, 0.0 ) : normalize( sideV );
      vec3 upV = normalize( cross( sideV, cn ) );
      if ( spark > 0.5 ) pos = c + ( sideV * q.x + upV * q.y ) * mix( 0.07, 0.13, aSeed.z );
      else pos = c + axis * q.y * mix( 0.9, 2.1, aSeed.z ) * uStretch + sideV * q.x * mix( 0.035, 0.075, aSeed.y );
      vFade = sin( 3.14159265 * life ) * uIntensity * ( spark > 0.5 ? uReach : 1.0 );
    }
    gl_Position = projectionMatrix * vec4( pos, 1.0 );
  }
}
`;

const quadFragment = /* glsl */ `
uniform vec3 uCore;
uniform vec3 uEdge;
uniform float uMach;
varying vec2 vQ;
varying float vKind;
varying float vEdge;
varying float vFade;
void main() {
  if ( uMach > 0.5 ) {
    float e = clamp( vEdge, 0.0, 1.0 );
    float e4 = e * e * e * e;
    float a = ( 0.75 * e4 + 0.15 * e ) * ( 1.0 - smoothstep( 0.9, 1.0, e ) ) * vFade;
    vec3 colour = mix( uEdge, 1.4 * uCore, e4 );
    gl_FragColor = vec4( colour * a, 0.7 * a );
  } else {
    vec3 colour;
    float a;
    if ( vKind > 1.5 ) {
      vec2 d = 2.0 * vQ;
      float r = length( d );
      float rx = max( 0.0, 1.0 - 9.0 * abs( d.x ) );
      float ry = max( 0.0, 1.0 - 9.0 * abs( d.y ) );
      float rays = rx * rx * ( 1.0 - smoothstep( 0.0, 1.0, abs( d.y ) ) ) + ry * ry * ( 1.0 - smoothstep( 0.0, 1.0, abs( d.x ) ) );
      float core = exp( -22.0 * r * r );
      float halo = 0.3 * exp( -5.0 * r * r );
      a = clamp( 0.8 * rays + core + halo, 0.0, 1.0 ) * vFade;
      colour = mix( uEdge, vec3( 1.8 ), clamp( 1.4 * core - halo, 0.0, 1.0 ) );
    } else if ( vKind > 0.5 ) {
      vec2 d = 2.0 * abs( vQ );
      float star = max( 1.0 - smoothstep( 0.0, 0.3, d.x ), 0.0 ) * ( 1.0 - d.y ) + max( 1.0 - smoothstep( 0.0, 0.3, d.y ), 0.0 ) * ( 1.0 - d.x );
      float core = 1.0 - smoothstep( 0.0, 0.45, 2.0 * length( vQ ) );
      a = clamp( 0.8 * star + core, 0.0, 1.0 ) * vFade;
      colour = mix( uEdge, vec3( 1.7 ), core );
    } else {
      float across = 1.0 - 2.0 * abs( vQ.x );
      float along = smoothstep( -0.5, 0.45, vQ.y ) * ( 1.0 - smoothstep( 0.42, 0.5, vQ.y ) );
      a = across * across * along * vFade;
      colour = mix( uEdge, vec3( 1.6 ), smoothstep( 0.2, 0.45, vQ.y ) );
    }
    gl_FragColor = vec4( colour * a, 0.8 * a );
  }
}
`;

// The shockwave's ring and its sparks are one program, uSparks picking which one a draw is.
const burstVertex = /* glsl */ `
attribute vec3 aSeed;
uniform float uSparks;
uniform float uAge;
uniform float uSeed;
uniform float uIntensity;
varying vec2 vQ;
varying float vFade;
void main() {
  vQ = position.xy;
  if ( uSparks > 0.5 ) {
    float k = clamp( uAge / 0.5, 0.0, 1.0 );
    float angle = 6.2831853 * aSeed.x + 0.01 * uSeed;
    vec2 dir = vec2( cos( angle ), sin( angle ) );
    vec2 perp = vec2( -dir.y, dir.x );
    float dist = mix( 0.3, 1.05, 1.0 - exp( -5.0 * uAge ) ) * mix( 0.8, 1.15, aSeed.y );
    float len = mix( 0.1, 0.22, aSeed.z ) * ( 1.0 - 0.6 * k );
    vec2 p = dir * ( dist + position.y * len ) + perp * position.x * 0.018;
    vFade = ( 1.0 - k ) * uIntensity;
    gl_Position = projectionMatrix * modelViewMatrix * vec4( p, 0.02 * aSeed.y, 1.0 );
  } else {
    vFade = 1.0;
    gl_Position = projectionMatrix * modelViewMatrix * vec4( position, 1.0 );
  }
}
`;

const burstFragment = /* glsl */ `
uniform vec3 uCore;
uniform vec3 uEdge;
uniform vec3 uDeep;
uniform float uSparks;
uniform float uAge;
uniform float uSeed;
varying vec2 vQ;
varying float vFade;
void main() {
  if ( uSparks > 0.5 ) {
    float across = 1.0 - 2.0 * abs( vQ.x );
    float along = smoothstep( -0.5, 0.4, vQ.y );
    float a = across * along * vFade;
    vec3 colour = mix( uEdge, vec3( 1.8 ), along );
    gl_FragColor = vec4( colour * a, 0.8 * a );
  } else {
    float r = length( vQ );
    if ( r > 1.0 ) discard;
    float angle = atan( vQ.y, vQ.x );
    float front = mix( 0.2, 0.95, sqrt( uAge ) );
    float wobble = 0.04 * sin( 7.0 * angle + uSeed ) + 0.03 * sin( 13.0 * angle - 2.0 * uSeed );
    float x = ( r - front - wobble ) / mix( 0.05, 0.12, uAge );
    float band = exp( -x * x );
    float inner = smoothstep( front, 0.0, r ) * 0.25;
    float fade = ( 1.0 - uAge ) * ( 1.0 - uAge );
    float a = ( band + inner * band ) * fade;
    vec3 colour = mix( uDeep, mix( uEdge, uCore * 1.4, band ), band + 0.3 );
    gl_FragColor = vec4( colour * a, 0.8 * a );
  }
}
`;

function setQuadUniforms(m: ShaderMaterial, intensity: number, time: number, stretch: number, reach: number): void {
  const u = m.uniforms;
  u.uIntensity.value = intensity;
  u.uTime.value = time;
  u.uStretch.value = stretch;
  u.uReach.value = reach;
}

export interface AuraBurst {
  ring: Mesh;
  sparks: Mesh;
  ringMaterial: ShaderMaterial;
  sparkMaterial: ShaderMaterial;
  direction: Vector3;
  age: number;
  big: boolean;
}

const _v = new Vector3();
const _axis = new Vector3();
const _q = new Quaternion();

export class BoostAura {
  root = new Group();
  shells: Mesh;
  mach: Mesh;
  streaks: Mesh;
  shellMaterial: ShaderMaterial;
  machMaterial: ShaderMaterial;
  streakMaterial: ShaderMaterial;
  bursts: AuraBurst[] = [];
  ringGeometry: BufferGeometry;
  burstSparkGeometry: InstancedBufferGeometry;
  direction = new Vector3(0, 0, 1);
  hasDirection = false;
  reach = 0;
  fold = 1;
  intensity = 0;
  kick = 0;
  time = 0;
  core = new Color(...palettes.normal.core);
  edge = new Color(...palettes.normal.edge);
  deep = new Color(...palettes.normal.deep);
  shadow = false;

  constructor() {
    this.root.name = 'boost-aura';
    const palette = { uCore: { value: this.core }, uEdge: { value: this.edge } };
    this.shellMaterial = new ShaderMaterial({
      ...premultiplied,
      name: 'boost-shell',
      uniforms: { ...palette, uDeep: { value: this.deep }, uTime: { value: 0 }, uIntensity: { value: 0 }, uReach: { value: 0 }, uStretch: { value: 1 }, uKick: { value: 0 } },
      vertexShader: shellVertex,
      fragmentShader: shellFragment,
    });
    this.machMaterial = new ShaderMaterial({
      ...premultiplied,
      name: 'boost-mach',
      uniforms: { ...palette, uMach: { value: 1 }, uTime: { value: 0 }, uIntensity: { value: 0 }, uReach: { value: 0 }, uStretch: { value: 1 } },
      vertexShader: quadVertex,
      fragmentShader: quadFragment,
    });
    this.streakMaterial = new ShaderMaterial({
      ...premultiplied,
      name: 'boost-streaks',
      uniforms: { ...palette, uMach: { value: 0 }, uTime: { value: 0 }, uIntensity: { value: 0 }, uStretch: { value: 1 }, uReach: { value: 0 } },
      vertexShader: quadVertex,
      fragmentShader: quadFragment,
    });
    this.shells = new Mesh(shellGeometry(), this.shellMaterial);
    this.shells.renderOrder = 6;
    this.mach = new Mesh(instanced(new RingGeometry(0.86, 1, 56, 1), 3, 'aPhase', new Float32Array([0, 1 / 3, 2 / 3]), 1), this.machMaterial);
    this.mach.renderOrder = 7;
    const n = boostAuraTuning.streaks + boostAuraTuning.sparks + boostAuraTuning.flares;
    const seeds = new Float32Array(n * 4);
    for (let i = 0; i < n; i++) {
      seeds[i * 4] = auraSeed(3 * i);
      seeds[i * 4 + 1] = auraSeed(3 * i + 1);
      seeds[i * 4 + 2] = auraSeed(3 * i + 2);
      seeds[i * 4 + 3] = i < boostAuraTuning.streaks ? 0 : i < n - 1 ? 1 : 2;
    }
    this.streaks = new Mesh(instanced(new PlaneGeometry(1, 1), n, 'aSeed', seeds, 4), this.streakMaterial);
    this.streaks.renderOrder = 7;
    for (const m of [this.shells, this.mach, this.streaks]) {
      m.frustumCulled = false;
      this.root.add(m);
    }
    this.root.visible = false;
    this.ringGeometry = new PlaneGeometry(2, 2);
    // Unlit, and without normals like the sparks' quads, so ring and sparks keep one program key.
    this.ringGeometry.deleteAttribute('normal');
    const sparkSeeds = new Float32Array(boostAuraTuning.burstSparks * 3);
    for (let i = 0; i < boostAuraTuning.burstSparks; i++) {
      sparkSeeds[i * 3] = (i + 0.8 * auraSeed(5 * i)) / boostAuraTuning.burstSparks;
      sparkSeeds[i * 3 + 1] = auraSeed(5 * i + 1);
      sparkSeeds[i * 3 + 2] = auraSeed(5 * i + 2);
    }
    this.burstSparkGeometry = instanced(new PlaneGeometry(1, 1), boostAuraTuning.burstSparks, 'aSeed', sparkSeeds, 3);
    for (let i = 0; i < boostAuraTuning.bursts; i++) {
      const ringMaterial = new ShaderMaterial({
        ...premultiplied,
        name: 'boost-shockwave',
        uniforms: { ...palette, uDeep: { value: this.deep }, uSparks: { value: 0 }, uAge: { value: 0 }, uSeed: { value: 0 } },
        vertexShader: burstVertex,
        fragmentShader: burstFragment,
      });
      const sparkMaterial = new ShaderMaterial({
        ...premultiplied,
        name: 'boost-shockwave-sparks',
        uniforms: { ...palette, uSparks: { value: 1 }, uAge: { value: 0 }, uSeed: { value: 0 }, uIntensity: { value: 1 } },
        vertexShader: burstVertex,
        fragmentShader: burstFragment,
      });
      const ring = new Mesh(this.ringGeometry, ringMaterial);
      const sparks = new Mesh(this.burstSparkGeometry, sparkMaterial);
      ring.renderOrder = 8;
      sparks.renderOrder = 8;
      ring.frustumCulled = false;
      sparks.frustumCulled = false;
      ring.add(sparks);
      ring.visible = false;
      this.bursts.push({ ring, sparks, ringMaterial, sparkMaterial, direction: new Vector3(0, 0, 1), age: boostAuraTuning.burstLife, big: false });
    }
  }

  addTo(scene: Object3D): void {
    scene.add(this.root);
    for (const b of this.bursts) scene.add(b.ring);
  }

  setShadow(on: boolean): void {
    if (on === this.shadow) return;
    this.shadow = on;
    const p = on ? palettes.shadow : palettes.normal;
    this.core.setRGB(p.core[0], p.core[1], p.core[2]);
    this.edge.setRGB(p.edge[0], p.edge[1], p.edge[2]);
    this.deep.setRGB(p.deep[0], p.deep[1], p.deep[2]);
  }

  burst(position: Vector3, direction: Vector3, big = false): void {
    // A free burst counts as exactly its life, so with both free the first is taken.
    const life = boostAuraTuning.burstLife;
    let b = this.bursts[0];
    for (let i = 1; i < this.bursts.length; i++) if (Math.min(life, this.bursts[i].age) > Math.min(life, b.age)) b = this.bursts[i];
    b.age = 0;
    b.big = big;
    b.direction.copy(direction.lengthSq() < 1e-6 ? this.direction : direction).normalize();
    b.ring.quaternion.setFromUnitVectors(FORWARD, b.direction);
    b.ring.position.copy(position);
    const seed = Math.random() * 100;
    b.ringMaterial.uniforms.uSeed.value = seed;
    b.sparkMaterial.uniforms.uSeed.value = seed;
    b.ringMaterial.uniforms.uAge.value = 0;
    b.sparkMaterial.uniforms.uAge.value = 0;
    b.ring.visible = true;
    this.kick = 1;
    if (!this.hasDirection || this.intensity < 0.05) {
      this.direction.copy(b.direction);
      this.hasDirection = true;
    }
  }

  update(dt: number, centre: Vector3, rotation: Quaternion, velocity: Vector3, on: boolean, visible: boolean): void {
    this.time += dt;
    this.intensity = Math.min(1, Math.max(0, this.intensity + (on ? 8 * dt : -4.5 * dt)));
    this.kick = Math.max(0, this.kick - 3.5 * dt);
    const speed = velocity.length();
    this.aim(dt, velocity, speed, rotation);
    const shows = this.intensity > 0.002 && visible;
    this.root.visible = shows;
    if (shows) {
      this.root.position.copy(centre);
      this.root.quaternion.setFromUnitVectors(FORWARD, this.direction);
      const i = this.intensity;
      const s = i * i * (3 - 2 * i);
      this.root.scale.setScalar(boostAuraTuning.scale * (0.75 + 0.25 * s) * (1 + 0.12 * this.kick));
      const stretch = 1 + Math.min(0.3, Math.max(0, speed - 20) / 80);
      const flicker = 0.92 + 0.05 * Math.sin(47 * this.time) + 0.03 * Math.sin(83 * this.time + 1.3);
      const reach = this.reach * this.fold;
      const su = this.shellMaterial.uniforms;
      su.uIntensity.value = s * flicker;
      su.uTime.value = this.time;
      su.uStretch.value = stretch;
      su.uReach.value = reach;
      su.uKick.value = this.kick;
      setQuadUniforms(this.machMaterial, s, this.time, stretch, reach);
      setQuadUniforms(this.streakMaterial, s, this.time, stretch, reach);
    }
    const life = boostAuraTuning.burstLife;
    for (let idx = 0; idx < this.bursts.length; idx++) {
      const b = this.bursts[idx];
      if (b.age >= life) continue;
      b.age += dt;
      const p = Math.min(1, b.age / life);
      b.ring.position.copy(centre).addScaledVector(b.direction, -(0.25 + 2.2 * p * p) * (b.big ? 1.2 : 1));
      b.ring.scale.setScalar(b.big ? 4 : 3.3);
      b.ringMaterial.uniforms.uAge.value = p;
      b.sparkMaterial.uniforms.uAge.value = b.age;
      if (b.age >= life) b.ring.visible = false;
    }
  }

  aim(dt: number, velocity: Vector3, speed: number, rotation: Quaternion): void {
    const target = smooth(speed, 4, 16);
    this.reach += (target - this.reach) * Math.min(1, 10 * dt);
    if (speed < 1.5) {
      if (!this.hasDirection) {
        this.direction.copy(FORWARD).applyQuaternion(rotation).normalize();
        this.hasDirection = true;
      }
      this.fold = Math.min(1, this.fold + 6 * dt);
      return;
    }
    _v.copy(velocity).divideScalar(speed);
    if (!this.hasDirection) {
      this.direction.copy(_v);
      this.hasDirection = true;
    }
    const angle = this.direction.angleTo(_v);
    const sharp = angle > 1.1;
    this.fold = Math.min(1, Math.max(0, this.fold + (sharp ? -14 * dt : 6 * dt)));
    if (sharp && this.fold < 0.2) {
      this.direction.copy(_v);
      return;
    }
    if (angle < 0.0001) return;
    const step = Math.min(angle, Math.max(9 * dt, angle * Math.min(1, 16 * dt)));
    _axis.crossVectors(this.direction, _v);
    if (_axis.lengthSq() < 1e-10) this.direction.copy(_v);
    else this.direction.applyQuaternion(_q.setFromAxisAngle(_axis.normalize(), step)).normalize();
  }

  clear(): void {
    this.intensity = 0;
    this.kick = 0;
    this.hasDirection = false;
    this.root.visible = false;
    for (let idx = 0; idx < this.bursts.length; idx++) {
      const b = this.bursts[idx];
      b.age = boostAuraTuning.burstLife;
      b.ring.visible = false;
    }
  }

  dispose(): void {
    this.root.removeFromParent();
    for (const m of [this.shells, this.mach, this.streaks]) m.geometry.dispose();
    this.shellMaterial.dispose();
    this.machMaterial.dispose();
    this.streakMaterial.dispose();
    this.ringGeometry.dispose();
    this.burstSparkGeometry.dispose();
    for (const b of this.bursts) {
      b.ring.removeFromParent();
      b.ringMaterial.dispose();
      b.sparkMaterial.dispose();
    }
  }
}
