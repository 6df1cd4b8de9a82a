// Reading ready-made and prepared bytes: decoding a skinned compact mesh (with and without
// inflating it first), unpacking a piece bundle, and the corruption fuzz of the readers.
import { performance } from 'node:perf_hooks';
import { decodeCompactMesh } from '../src/platform/compactMesh';
import { deflateBytes, inflateRaw } from '../src/platform/compression';
import { pieceBundleBytes, unpackPieceBundle, writeHeaderRecord } from '../src/platform/headerRecord';
import { mulberryRandom } from '../src/platform/seededRandom';
import { writeCompactMesh } from '../src/platform/testing/compactMeshFixture';
import { runPackFuzz } from '../src/platform/testing/packFuzz';
import { figure, gc, peakMemory, scaled } from './benchUtil';

/**
 * Sizes and rates both divide by this, so every MB printed is 1,048,576 bytes.
 */
const MB = 1024 * 1024;

/** A 20 000-vertex skinned creature as the pack tools would quantise it. */
function skinnedMesh(count: number): Uint8Array {
  const rand = mulberryRandom(20000);
  // Builds one flat array of count * k values; f gets the position in that array, not the vertex
  // number. With 20 000 vertices and k = 3 it runs for 0 to 59 999.
  const n = (k: number, f: (i: number) => number) => Array.from({ length: count * k }, (_, i) => f(i));
  // Peaks at 30000 either way, which stays inside the signed 16-bit range of the positions.
  const wave = (i: number) => Math.round(Math.sin(i * 0.37) * 30000);
  // The parts have to agree with each other. Skin indices are taken modulo 24 to match the 24
  // bones, which form one chain from bone0 with parent -1. Triangle indices are taken modulo
  // count, so they name existing vertices and fit u16 as long as count is at most 65,536.
  return writeCompactMesh({
    count,
    attributes: [
      { name: 'position', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'i16n', min: [-1.2, 0, -0.8], max: [1.2, 2.1, 0.8], values: n(3, wave) }] },
      { name: 'normal', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'i8n', values: n(3, (i) => Math.round(Math.cos(i * 0.11) * 120)) }] },
      { name: 'uv', itemSize: 2, parts: [{ c: [0, 1], t: 'u16n', values: n(2, (i) => (i * 977) & 0xffff) }] },
      { name: 'color', itemSize: 3, parts: [{ c: [0, 1, 2], t: 'u8n', values: n(3, (i) => (i * 13) & 0xff) }] },
      { name: 'skinIndex', itemSize: 4, int: true, parts: [{ c: [0, 1, 2, 3], t: 'u8', values: n(4, (i) => (i >> 7) % 24) }] },
      { name: 'skinWeight', itemSize: 4, parts: [{ c: [0, 1, 2, 3], t: 'u8n', values: n(4, () => Math.floor(rand() * 256)) }] },
    ],
    index: { t: 'u16', values: Array.from({ length: count * 6 }, (_, i) => (i * 7919) % count) },
    nodes: Array.from({ length: 24 }, (_, i) => ({ name: `bone${i}`, parent: i - 1, position: [0, 0.1, 0] })),
  });
}

/**
 * Keeps the fastest run, since warm-up and collector pauses can only make a run slower. Runs of 5,
 * 3 and 4 ms give 3.
 */
function best(runs: number, fn: () => void): number {
  let ms = Infinity;
  for (let r = 0; r < scaled(runs, 2); r++) {
    const t0 = performance.now();
    fn();
    ms = Math.min(ms, performance.now() - t0);
  }
  return ms;
}

/**
 * A separate loop because each run must be awaited inside the timing; best would stop the clock as
 * soon as the promise was returned.
 */
async function bestAsync(runs: number, fn: () => Promise<void>): Promise<number> {
  let ms = Infinity;
  for (let r = 0; r < scaled(runs, 2); r++) {
    const t0 = performance.now();
    await fn();
    ms = Math.min(ms, performance.now() - t0);
  }
  return ms;
}

async function main(): Promise<void> {
  const file = skinnedMesh(20000);
  const packed = await deflateBytes(file);
  figure('skinned mesh file (20 000 vertices)', file.byteLength / MB, 'MB', 3);
  figure('  deflated', packed.byteLength / MB, 'MB', 3);
  // Building the mesh leaves large number arrays behind; collecting them now keeps that work out
  // of the decode timing.
  gc();
  const decodeMs = best(60, () => void decodeCompactMesh(file));
  figure('decodeCompactMesh, decoding only', file.byteLength / MB / (decodeMs / 1000), 'MB/s', 0);
  figure('  one decode', decodeMs, 'ms', 3);
  const inflatedMs = await bestAsync(20, async () => void decodeCompactMesh(await inflateRaw(packed)));
  // The rate counts the inflated file's bytes, not the packed ones, so it compares directly with
  // the decode-only rate. A 2 MB file in 4 ms would give 500 MB/s.
  figure('decodeCompactMesh with inflating (file MB)', file.byteLength / MB / (inflatedMs / 1000), 'MB/s', 0);
  figure('  one inflate and decode', inflatedMs, 'ms', 3);

  const pieces = new Map<string, Uint8Array>();
  // Each piece is deflated on its own before bundling, so the bundle's size and unpacking rate are
  // in compressed bytes. The 2048-byte bodies follow i * j: zeros for piece 0, a repeating 0 to
  // 255 ramp for piece 1.
  for (let i = 0; i < 200; i++) pieces.set(`rock:piece-${i}`, await deflateBytes(writeHeaderRecord({ i, kind: 'rock' }, new Uint8Array(2048).map((_, j) => (i * j) & 0xff))));
  const bundle = pieceBundleBytes(pieces);
  figure('piece bundle (200 pieces)', bundle.byteLength / MB, 'MB', 3);
  const unpackMs = best(200, () => void unpackPieceBundle(bundle));
  figure('unpackPieceBundle', bundle.byteLength / MB / (unpackMs / 1000), 'MB/s', 0);

  const t0 = performance.now();
  const fuzz = await runPackFuzz(29);
  figure('fuzz: cases', fuzz.cases, 'cases', 0);
  figure('fuzz: refused with a named error', fuzz.refused, 'cases', 0);
  figure('fuzz: crashes', fuzz.crashes.length, 'cases', 0);
  figure(`fuzz: slowest case (${fuzz.slowestCase})`, fuzz.slowestMs, 'ms', 1);
  for (const [kind, ms] of Object.entries(fuzz.slowestByKind)) figure(`  slowest ${kind} case`, ms, 'ms', 2);
  figure('fuzz: whole run', performance.now() - t0, 'ms', 0);
  for (const c of fuzz.crashes.slice(0, 5)) console.log(`  crash: ${c}`);
  peakMemory();
  // Setting the exit code instead of exiting lets pending output finish, while a calling script
  // still sees the failure.
  if (fuzz.crashes.length > 0) process.exitCode = 1;
}

void main();
