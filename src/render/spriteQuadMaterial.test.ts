/*
 * Checks the sprite-like mesh material without a renderer: its compile hook is run on three's
 * basic shader source and the resulting vertex text is searched. The glow textures are checked for
 * being made once and shared.
 */
import { describe, it, expect } from 'vitest';
import { ShaderLib, SpriteMaterial, Texture } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import { glowSpriteTextures, spriteQuadMaterial } from './spriteQuadMaterial';

useNodeSurfaces();

function compiled(material: ReturnType<typeof spriteQuadMaterial>): string {
  const shader = { vertexShader: ShaderLib.basic.vertexShader, fragmentShader: ShaderLib.basic.fragmentShader, uniforms: {} };
  // The hook only edits the shader's text and never reads the renderer argument, so null will do.
  material.onBeforeCompile(shader as never, null as never);
  return shader.vertexShader;
}

describe('spriteQuadMaterial', () => {
  it('shares one program per rotation and attenuation', () => {
    const key = (rotation: number, sizeAttenuation = true) => spriteQuadMaterial(new SpriteMaterial({ rotation, sizeAttenuation })).customProgramCacheKey();
    expect(key(0)).toBe(key(0));
    // The angle is written into the shader as a constant, so two angles must not share a key, or
    // three would reuse the first one's program.
    expect(key(0.5)).not.toBe(key(0));
    expect(key(0, false)).not.toBe(key(0));
  });

  it('keeps the sprite colour map and fog, and faces the camera in its vertex stage', () => {
    const map = new Texture();
    const q = spriteQuadMaterial(new SpriteMaterial({ map, fog: false, color: 0x336699, transparent: true, opacity: 0.5 }));
    expect(q.map).toBe(map);
    expect(q.fog).toBe(false);
    expect(q.color.getHex()).toBe(0x336699);
    expect(q.opacity).toBe(0.5);
    const text = compiled(q);
    expect(text).not.toContain('#include <project_vertex>');
    expect(text).toContain('spriteAligned');
    // A rotation of zero adds no turn at all, which leaves the vertex stage without sine and
    // cosine.
    expect(text).not.toContain('cos(');
    expect(compiled(spriteQuadMaterial(new SpriteMaterial({ rotation: 0.5 })))).toContain('cos( 0.50000000 )');
    expect(compiled(spriteQuadMaterial(new SpriteMaterial({ sizeAttenuation: false })))).toContain('isPerspectiveMatrix');
  });
});

describe('glowSpriteTextures', () => {
  it('makes the two 64 px textures once', () => {
    const a = glowSpriteTextures();
    const b = glowSpriteTextures();
    // Identity is compared here, not equality: a second call must hand back the same texture
    // objects.
    expect(b.glow).toBe(a.glow);
    expect(b.star).toBe(a.star);
    expect((a.star.image as { width: number }).width).toBe(64);
    expect(a.glow.userData.shared).toBe(true);
  });
});
