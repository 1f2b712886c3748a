/**
 * Files made on the device (a photo taken, a voice note recorded), held as blobs under an object URL that serves
 * as their path: views show them by that path, uploads read their bytes from here. Each is released when its
 * owner lets it go.
 */
export class LocalFiles {
  private readonly held = new Map<string, Blob>();

  constructor(private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {}

  /** Keeps the blob and gives its path. */
  hold(blob: Blob): string {
    const path = this.urls.createObjectURL(blob);
    this.held.set(path, blob);
    return path;
  }

  /** The bytes of a held file; fails for a path that is not held. */
  async bytes(path: string): Promise<Uint8Array> {
    const blob = this.held.get(path);
    if (!blob) throw new Error(`no local file at ${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  release(path: string | null | undefined): void {
    if (!path || !this.held.delete(path)) return;
    this.urls.revokeObjectURL(path);
  }

  releaseAll(): void {
    for (const path of [...this.held.keys()]) this.release(path);
  }
}
