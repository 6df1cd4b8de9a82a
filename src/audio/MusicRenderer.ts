// The music worker's whole state and message handling, runnable in-process for tests.
import type { MusicWorkerCommand, MusicWorkerEvent } from './musicProtocol';
import { MusicRenderDeck } from './MusicRenderDeck';

/**
 * Commands change the decks at once, while audio is made only in step(), one chunk per call, so
 * the caller can let new commands in between two chunks.
 */
export class MusicRenderer {
  decks = new Map<number, MusicRenderDeck>();
  lite = false;
  send: (event: MusicWorkerEvent, transfer?: Transferable[]) => void;
  now: () => number;

  constructor(send: (event: MusicWorkerEvent, transfer?: Transferable[]) => void, now: () => number = () => performance.now()) {
    this.send = send;
    this.now = now;
  }

  handle(cmd: MusicWorkerCommand): void {
    if (!cmd || typeof cmd !== 'object') return;
    switch (cmd.type) {
      case 'open': {
        // Rates that are not finite or lie below 3000 fall back to 48000; 8000 passes unchanged.
        const rate = Number.isFinite(cmd.sampleRate) && cmd.sampleRate >= 3000 ? cmd.sampleRate : 48000;
        const level = Number.isFinite(cmd.level) ? Math.max(0, cmd.level) : 0;
        const deck = new MusicRenderDeck(cmd.deck, String(cmd.song), rate, level, cmd.once === true, Number.isFinite(cmd.at) ? (cmd.at as number) : 0);
        this.decks.set(cmd.deck, deck);
        this.send({ type: 'info', deck: cmd.deck, ...deck.info() });
        return;
      }
      case 'render': {
        const d = this.decks.get(cmd.deck);
        // The limit only grows, so a smaller or repeated request takes back nothing already asked
        // for.
        if (d && Number.isFinite(cmd.until)) d.until = Math.max(d.until, cmd.until);
        return;
      }
      case 'level': {
        const d = this.decks.get(cmd.deck);
        if (!d || !Number.isFinite(cmd.level)) return;
        const frame = d.setLevel(Math.max(0, cmd.level), cmd.quantize, Number.isFinite(cmd.from) ? cmd.from : 0);
        // A negative frame is not announced; otherwise the event tells the streamer from which
        // frame on the chunks will come again.
        if (frame >= 0) this.send({ type: 'rewind', deck: d.num, frame });
        return;
      }
      case 'seek': {
        const d = this.decks.get(cmd.deck);
        if (!d || !Number.isFinite(cmd.seconds)) return;
        const frame = d.seek(cmd.seconds, Number.isFinite(cmd.from) ? cmd.from : 0);
        if (frame >= 0) this.send({ type: 'rewind', deck: d.num, frame });
        return;
      }
      case 'close':
        this.decks.delete(cmd.deck);
        return;
      case 'lite':
        this.lite = true;
        return;
    }
  }

  /** Renders one chunk for the deck furthest behind; false when no deck needs one. */
  step(): boolean {
    let next: MusicRenderDeck | null = null;
    for (const d of this.decks.values()) {
      if (d.rendered >= d.until) continue;
      // Compares seconds, not frames, because rates can differ: 8192 frames are 1.024 s at 8 kHz
      // but 2.048 s at 4 kHz.
      if (!next || d.rendered / d.rate < next.rendered / next.rate) next = d;
    }
    if (!next) return false;
    const t = this.now();
    const chunk = next.renderChunk(this.lite);
    chunk.ms = this.now() - t;
    // The sample buffers are offered for transfer, so after a real worker post they are detached
    // and must not be read here.
    this.send(chunk, [chunk.L.buffer, chunk.R.buffer] as Transferable[]);
    return true;
  }
}
