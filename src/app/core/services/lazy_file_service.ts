/**
 * The object store's presigned reads, with the store's client (and its signing code) loaded at the first read:
 * the screens that show a stored picture do not carry it in their own download.
 */
export const lazyFileService = {
  async getFile(bucket: string, objectName: string): Promise<string | null> {
    const { UploadFileService } = await import('./upload_file_service');
    return UploadFileService.fileService.getFile(bucket, objectName);
  },

  /** Fetches the client ahead of its first read; a failure is the first read's to report. */
  async preload(): Promise<void> {
    await import('./upload_file_service').catch(() => undefined);
  },
};
