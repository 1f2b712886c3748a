/**
 * The object store's presigned reads, with the store's client (and its signing code) loaded at the first read:
 * the screens that show a stored picture do not carry it in their own download.
 */
export const lazyFileService = {
  async getFile(bucket: string, objectName: string): Promise<string | null> {
    const { UploadFileService } = await import('./upload_file_service');
    return UploadFileService.fileService.getFile(bucket, objectName);
  },
};
