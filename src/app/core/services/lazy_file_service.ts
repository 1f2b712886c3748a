type FileReads = { getFile(bucket: string, objectName: string): Promise<string | null> };

/**
 * Reads where one may be started ahead: the next read of the same object takes that answer (once) instead of
 * asking the store again. The start-up reads the first screen's picture this way while it decides.
 */
export function readsAhead(
  files: FileReads,
): FileReads & { readAhead(bucket: string, objectName: string): Promise<string | null> } {
  const ahead = new Map<string, Promise<string | null>>();
  const key = (bucket: string, objectName: string) => `${bucket}/${objectName}`;
  return {
    readAhead(bucket, objectName) {
      const read = files.getFile(bucket, objectName);
      ahead.set(key(bucket, objectName), read);
      // Its failure is the later read's to report.
      return read.catch(() => null);
    },
    getFile(bucket, objectName) {
      const read = ahead.get(key(bucket, objectName));
      ahead.delete(key(bucket, objectName));
      return read ?? files.getFile(bucket, objectName);
    },
  };
}

/**
 * The object store's presigned reads, with the store's client (and its signing code) loaded at the first read:
 * the screens that show a stored picture do not carry it in their own download.
 */
export const lazyFileService = readsAhead({
  async getFile(bucket: string, objectName: string): Promise<string | null> {
    const { UploadFileService } = await import('./upload_file_service');
    return UploadFileService.fileService.getFile(bucket, objectName);
  },
});
