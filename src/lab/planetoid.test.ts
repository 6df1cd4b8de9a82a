/*
 * Runs the planetoid lab scene to its end once per view and checks the report it leaves in info:
 * the moves made in order, the final footing, the camera's up and the shadow.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera, Scene } from 'three';
import { useNodeSurfaces } from '../platform/nodeSurface';
import planetoid from './scenes/planetoid';

useNodeSurfaces();

/** The lab scene's scripted run in Node, without a renderer. */
async function run(view: string): Promise<Record<string, unknown>> {
  const info: Record<string, unknown> = {};
  // Drawing does nothing and the call count stays 0; the checks read only info.
  const renderer = { render() {}, info: { render: { calls: 0 } } };
  const camera = new PerspectiveCamera(50, 16 / 9, 0.1, 2000);
  await planetoid({ renderer: renderer as never, scene: new Scene(), camera, params: new URLSearchParams(`view=${view}`), width: 640, height: 360, info, glError: () => 0 });
  return info;
}

describe('the planetoid run', () => {
  // Each predicate tests the y part of the final up vector; below 0.35 in size means within about
  // 20 degrees of horizontal.
  it.each([
    ['top', (y: number) => y > 0.9],
    ['side', (y: number) => Math.abs(y) < 0.35],
    ['under', (y: number) => y < -0.9],
  ])('spins, pounds, slides and homes, then stands on the %s with the camera up his up', async (view, upIs) => {
    const info = await run(view);
    expect(info.moves).toEqual(['spin', 'pound', 'slide', 'homing']);
    expect(info.mounted).toBe(true);
    expect(info.grounded).toBe(true);
    expect(Math.abs(info.height as number)).toBeLessThan(0.01);
    expect(upIs((info.up as number[])[1])).toBe(true);
    // Above 0.99 the two directions are within about 8 degrees.
    expect(info.cameraUpDot as number).toBeGreaterThan(0.99);
    expect(info.shadow).toBe(true);
    expect(info.shadowGap as number).toBeLessThan(0.2);
  }, 60000);
});
