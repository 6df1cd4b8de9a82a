// The title screen's scenery: a snowy sky, fog and three lights.
import { Color, DirectionalLight, Fog, HemisphereLight, type Scene } from 'three';

/**
 * Colours are 0xRRGGBB numbers; fogNear and fogFar are distances from the camera in world units.
 */
export interface RunnerTheme {
  groundColor: number;
  bankColor: number;
  laneLineColor: number;
  skyColor: number;
  fogColor: number;
  fogNear: number;
  fogFar: number;
}

export interface RunnerThemeEntry {
  id: string;
  name: string;
  color: string;
  theme: RunnerTheme;
  enemies: string[];
}

export const runnerThemes: readonly RunnerThemeEntry[] = [
  {
    id: 'snow',
    name: 'Snowfield',
    color: '#bfe8ff',
    theme: { groundColor: 0xf2f8ff, bankColor: 0xd6ecf8, laneLineColor: 0x9fd0ec, skyColor: 0xbfe8ff, fogColor: 0xd8f0ff, fogNear: 34, fogFar: 95 },
    enemies: ['penguin', 'seagull'],
  },
  {
    id: 'jungle',
    name: 'Jungle',
    color: '#4caf50',
    theme: { groundColor: 0x5a8a3a, bankColor: 0x3f6d2a, laneLineColor: 0xc8e69a, skyColor: 0x9fd8a8, fogColor: 0xa8d8b0, fogNear: 30, fogFar: 90 },
    enemies: ['walker'],
  },
  {
    id: 'desert',
    name: 'Desert',
    color: '#e0a050',
    theme: { groundColor: 0xe6c28a, bankColor: 0xd0a868, laneLineColor: 0xfff0c8, skyColor: 0xf6dcae, fogColor: 0xf0d8b0, fogNear: 36, fogFar: 100 },
    enemies: ['walker'],
  },
];

/**
 * Looks the entry up by id, so the table may be reordered, but renaming 'snow' makes this throw.
 */
export function menuTheme(): RunnerThemeEntry {
  const snow = runnerThemes.find((t) => t.id === 'snow');
  if (!snow) throw new Error('menu theme: the snow runner theme is missing');
  return snow;
}

/**
 * Call it once per scene: background and fog are replaced, but the three lights are added again
 * each time.
 */
export function addMenuLights(scene: Scene): void {
  const { theme } = menuTheme();
  scene.background = new Color(theme.skyColor);
  // With the snow values, fog starts at 34, is half strength at 64.5 and hides everything from 95.
  scene.fog = new Fog(theme.fogColor, theme.fogNear, theme.fogFar);
  scene.add(new HemisphereLight(0xffffff, 0xaad4e6, 1.15));
  const key = new DirectionalLight(0xfff4e0, 1.3);
  key.position.set(-4, 8, 4);
  key.castShadow = true;
  key.shadow.mapSize.set(1024, 1024);
  // The box must hold whatever casts or receives shadows. Once the shadow map exists, changed
  // bounds need updateProjectionMatrix().
  const cam = key.shadow.camera;
  cam.left = -10;
  cam.right = 10;
  cam.bottom = -14;
  cam.top = 14;
  cam.near = 1;
  cam.far = 30;
  // A small negative bias stops lit surfaces from shadowing themselves in stripes; too large a one
  // detaches shadows from their casters.
  key.shadow.bias = -0.0015;
  scene.add(key);
  const fill = new DirectionalLight(0xbfe0ff, 0.35);
  fill.position.set(5, 4, -6);
  scene.add(fill);
}
