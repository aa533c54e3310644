import type { ByteSink } from './filePort';

// Pieces of about this size are handed on: a zip's writer gives some of only a few bytes (an
// entry's header), and a file's or a Blob's every write has a cost of its own.
const PIECE_BYTES = 1024 * 1024;

/**
 * A sink that gathers the bytes written to it into pieces of about a megabyte and hands each
 * to `hand` as it fills; `end` hands on the last. Never more than one piece is held.
 */
export function gatheringSink(hand: (piece: Uint8Array) => Promise<void> | void): ByteSink & {
  end(): Promise<void>;
} {
  let gathered: Uint8Array[] = [];
  let length = 0;
  const handOn = async () => {
    if (length === 0) return;
    const piece = new Uint8Array(length);
    let at = 0;
    for (const chunk of gathered) {
      piece.set(chunk, at);
      at += chunk.length;
    }
    gathered = [];
    length = 0;
    await hand(piece);
  };
  return {
    async write(chunk) {
      if (chunk.length >= PIECE_BYTES) {
        await handOn();
        await hand(chunk);
        return;
      }
      // Copied: a writer may use the same array again for its next chunk.
      gathered.push(chunk.slice());
      length += chunk.length;
      if (length >= PIECE_BYTES) await handOn();
    },
    end: handOn,
  };
}
