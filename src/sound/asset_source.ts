/** A sound asset named relative to its cache's prefix, such as "audio/horn.mp3". */
export class AssetSource {
  constructor(
    readonly path: string,
    readonly mimeType: string = '',
  ) {}

  toString(): string {
    return `AssetSource(path: ${this.path}, mimeType: ${this.mimeType})`;
  }
}
