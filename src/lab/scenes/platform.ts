// Platform services on a real page: step=write changes settings and fills the stores,
// step=read (after a reload) reads everything back through local storage and the indexed stores.
import { Mesh, MeshBasicMaterial, PlaneGeometry } from 'three';
import type { LabScene } from '../labTypes';
import {
  addCurrency,
  buildId,
  drainPaintQueue,
  getPlatformServices,
  getProfile,
  proceduralTexture,
  readPackEntry,
  savedSettings,
  sleep,
  textureCacheStats,
  warmTextureCache,
} from '../../platform';

/**
 * Polls by running the test, then sleeping 50 ms, until it gives true or the time is up. The clock
 * is looked at only between tests, so a slow test can run past the limit. A timeout gives false
 * instead of throwing, while a rejected test rejects the whole wait.
 */
async function until(test: () => Promise<boolean>, ms = 4000): Promise<boolean> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await test()) return true;
    await sleep(50);
  }
  return false;
}

const scene: LabScene = async ({ renderer, scene, camera, params, info }) => {
  const step = params.get('step') ?? 'read';
  const services = getPlatformServices();
  const settings = savedSettings();
  await warmTextureCache();

  // Counts the runs of the paint callback in this page load; it stays 0 when the texture comes
  // back without being painted again.
  let painted = 0;
  const texture = proceduralTexture(
    'lab-platform-stripes',
    (ctx, random, size) => {
      painted++;
      // Eight upright stripes, blue on even i and cream on odd; at a size of 64 each is 8 wide, so
      // stripe 3 is cream and starts at x = 24.
      for (let i = 0; i < 8; i++) {
        ctx.fillStyle = i % 2 ? '#f4f1e8' : '#2a6fdb';
        ctx.fillRect((i * size) / 8, 0, size / 8, size);
      }
      ctx.fillStyle = '#ff7a1a';
      ctx.fillRect(0, size * 0.4, size * (0.3 + random() * 0.1), size * 0.2);
    },
    { size: 64 },
  );

  // Only the write step stores anything, so what a read step reports was left by an earlier page
  // load.
  if (step === 'write') {
    settings.setVolume('music', 0.37);
    settings.setDisplayField('bloom', 0.6);
    settings.rebindAction('jump', 'keys', 1, 'KeyM');
    info.filePut = await services.fileCache.put('lab/check', 'lab-1', new Uint8Array([1, 2, 3, 250]));
    // Tagged with this build, or the texture cache's start-up sweep would drop it.
    services.blobCache.put({ key: 'lab/blob', tag: buildId, blob: new Blob(['hello']) });
    addCurrency('common', 5);
  }

  await drainPaintQueue();
  scene.add(new Mesh(new PlaneGeometry(2.4, 1.6), new MeshBasicMaterial({ map: texture })));
  camera.position.set(0, 0, 2);
  camera.lookAt(0, 0, 0);
  renderer.render(scene, camera);

  // The blob put above is not awaited, so the step polls until both that blob and the entry under
  // the texture's own name can be read. Otherwise a reload straight after could come before they
  // have landed.
  if (step === 'write') {
    info.blobsLanded = await until(async () => !!(await services.blobCache.get('lab/blob')) && !!(await services.blobCache.get('lab-platform-stripes')));
  }

  // Both steps read back, so a write run also shows what the stores return within the same page.
  // An entry that is not found ends up as null in the report.
  const file = await services.fileCache.get('lab/check');
  const blob = await services.blobCache.get('lab/blob');
  const loose = await readPackEntry('lab.html');
  Object.assign(info, {
    step,
    kind: services.kind,
    volumes: settings.volumes(),
    bloom: settings.currentDisplay().bloom,
    jumpKeys: settings.actionBinding('jump')?.keys,
    fileTag: file?.tag ?? null,
    fileBytes: file ? Array.from(file.bytes) : null,
    blobText: blob ? await blob.blob.text() : null,
    profileFish: getProfile().currencies.common,
    painted,
    savedTextures: (await textureCacheStats()).savedCount,
    looseType: loose?.type ?? null,
    looseHasLab: loose ? (await loose.text()).includes('lab-canvas') : false,
  });
};
export default scene;
