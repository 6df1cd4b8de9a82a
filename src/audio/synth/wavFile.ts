/** 16-bit stereo PCM WAV bytes of two channels, for listening checks and debugging. */
export function encodeWav(L: Float32Array, R: Float32Array, sampleRate: number): Uint8Array {
  // The left channel sets the length, so the right one must have at least as many samples.
  const frames = L.length;
  const dataBytes = frames * 4;
  const out = new Uint8Array(44 + dataBytes);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 plus the data.
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 2, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 4, true);
  v.setUint16(32, 4, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  // Clamping comes after scaling, so an overload of 1.2 becomes 32767 instead of wrapping round to
  // a negative sample.
  const toPcm = (x: number) => Math.max(-32768, Math.min(32767, Math.round(x * 32767)));
  for (let i = 0; i < frames; i++) {
    v.setInt16(44 + i * 4, toPcm(L[i]), true);
    v.setInt16(46 + i * 4, toPcm(R[i]), true);
  }
  return out;
}
