// A world's sky lighting is prefiltered for the page's renderer when the world is made, rather
// than at its first draw in the shader warm-up: the graphics processor then blurs it while the
// load is still building the course on the page, instead of after, when everything waits on it.
import { PMREMGenerator, type Texture, type WebGLRenderer } from 'three';

let renderer: WebGLRenderer | null = null;
let generator: PMREMGenerator | null = null;

/** The renderer whose scenes take prefiltered environments; null leaves it to each first draw. */
export function setEnvironmentRenderer(next: WebGLRenderer | null): void {
  if (next === renderer) return;
  generator?.dispose();
  generator = null;
  renderer = next;
}

export interface SceneEnvironment {
  /** What goes into `scene.environment` (or a material's `envMap`). */
  texture: Texture;
  dispose(): void;
}

/**
 * The environment of an equirectangular radiance map: prefiltered now, the renderer's own way,
 * when a renderer is set; else the map itself, which the renderer prefilters at its first draw.
 */
export function prefilterEnvironment(source: Texture): SceneEnvironment {
  if (!renderer) return { texture: source, dispose: () => source.dispose() };
  generator ??= new PMREMGenerator(renderer);
  const target = generator.fromEquirectangular(source);
  return {
    texture: target.texture,
    dispose() {
      target.dispose();
      source.dispose();
    },
  };
}
