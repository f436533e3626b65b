import type { AssetSource } from './asset_source';

/** A failure reported by a player's platform side, tied to the player it concerns. */
export class AudioPlayerException extends Error {
  constructor(
    readonly player: { readonly source: AssetSource | null },
    override readonly cause: unknown,
  ) {
    super(String(cause));
    this.name = 'AudioPlayerException';
  }

  override toString(): string {
    return `AudioPlayerException(\n\t${String(this.player.source)}, \n\t${String(this.cause)}`;
  }
}
