// The platform's compression streams, read with a ceiling: a small hostile file can
// inflate to gigabytes, so reading stops as soon as the output passes the limit.

export type CompressionKind = 'deflate-raw' | 'deflate' | 'gzip';

/** No prepared piece or model file comes near this once inflated. */
export const inflateLimitBytes = 32 * 1024 * 1024;

export function hasDecompression(): boolean {
  return typeof DecompressionStream === 'function';
}

function streamOf(input: Uint8Array | Blob): ReadableStream<BufferSource> {
  const blob = input instanceof Blob ? input : new Blob([input as Uint8Array<ArrayBuffer>]);
  return blob.stream() as ReadableStream<BufferSource>;
}

async function readAll(stream: ReadableStream<Uint8Array>, limit: number, what: string): Promise<Uint8Array<ArrayBuffer>> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        void reader.cancel().catch(() => {});
        throw new Error(`${what}: inflates past ${limit} bytes; refused`);
      }
      chunks.push(value);
    }
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(what)) throw err;
    throw new Error(`${what}: damaged compressed data`);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Inflates `input`; throws on damaged data or output beyond `limit` bytes. */
export function inflateBytes(input: Uint8Array | Blob, kind: CompressionKind = 'deflate-raw', limit = inflateLimitBytes, what = 'inflate'): Promise<Uint8Array<ArrayBuffer>> {
  if (!hasDecompression()) return Promise.reject(new Error('inflate: no decompression streams on this platform'));
  let stream: ReadableStream<Uint8Array>;
  try {
    stream = streamOf(input).pipeThrough<Uint8Array>(new DecompressionStream(kind));
  } catch {
    return Promise.reject(new Error(`inflate: the platform has no "${kind}" streams`));
  }
  return readAll(stream, limit, what);
}

/** The platform's raw-deflate decompression, as the prepared pieces use it. */
export function inflateRaw(input: Uint8Array | Blob, limit = inflateLimitBytes): Promise<Uint8Array<ArrayBuffer>> {
  return inflateBytes(input, 'deflate-raw', limit);
}

export function deflateBytes(input: Uint8Array | Blob, kind: CompressionKind = 'deflate-raw'): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof CompressionStream !== 'function') return Promise.reject(new Error('deflate: no compression streams on this platform'));
  return readAll(streamOf(input).pipeThrough<Uint8Array>(new CompressionStream(kind)), Number.MAX_SAFE_INTEGER, 'deflate');
}
