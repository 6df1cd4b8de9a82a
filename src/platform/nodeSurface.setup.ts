// Vitest setup: Node tests paint on @napi-rs/canvas, since level builds make effect textures.
import { useNodeSurfaces } from './nodeSurface';

useNodeSurfaces();
