import { debugLog } from '../framework';
import { failureText } from '../utils/method_error';
import { objectPath } from './object_store/object_name';
import { buildObjectStoreSettings, type ObjectStoreSettings } from './object_store/object_store_settings';
import { S3Client, type S3ClientOptions } from './object_store/s3_client';

/** The trip story's voice note and photos live here, named by trip id, "/" and the file name. */
export const TRIP_INFORMATION_BUCKET = 'trip-information';
/** Download links stay valid for 7 days. */
export const DOWNLOAD_LINK_SECONDS = 604800;

/** The one place that talks to the object store: download links, existence checks, trip-story uploads. */
export class UploadFileService {
  static #shared: UploadFileService | null = null;
  #client: S3Client | null = null;

  constructor(
    private readonly settings: () => ObjectStoreSettings = buildObjectStoreSettings,
    private readonly options: S3ClientOptions = {},
  ) {}

  /** The shared instance, created at its first use. */
  static get fileService(): UploadFileService {
    UploadFileService.#shared ??= new UploadFileService();
    return UploadFileService.#shared;
  }

  private get client(): S3Client {
    this.#client ??= new S3Client(this.settings(), this.options);
    return this.#client;
  }

  /** A presigned download link for an object when its bucket and the object exist; null otherwise. Never fails. */
  async getFile(bucket: string, objectName: string): Promise<string | null> {
    try {
      objectPath(bucket, objectName);
      const client = this.client;
      if (!(await client.bucketExists(bucket))) {
        debugLog('The specified bucket does not exist');
        return null;
      }
      if (!(await this.isObjectAvailable(bucket, objectName))) {
        debugLog(`The ${objectName} does not exist`);
        return null;
      }
      return await client.presignedGetObject(bucket, objectName, DOWNLOAD_LINK_SECONDS, {
        Connection: 'Keep-Alive',
      });
    } catch (error) {
      debugLog(failureText(error));
      return null;
    }
  }

  /** Whether the object's metadata and access list can be read; false on any failure. */
  async isObjectAvailable(bucket: string, objectName: string): Promise<boolean> {
    try {
      await this.client.statObject(bucket, objectName);
      await this.client.getObjectAcl(bucket, objectName);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Stores bytes as an object of the trip-story bucket, creating the bucket when it is missing. Progress goes to
   * the debug log. `contentType` is stored with the object: a browser plays or shows a file of another origin
   * only when the store names its kind. Fails with the failure's text.
   */
  async uploadFileByProgress(objectName: string, bytes: Uint8Array, contentType?: string): Promise<true> {
    try {
      const client = this.client;
      if (await client.bucketExists(TRIP_INFORMATION_BUCKET)) {
        debugLog(`bucket ${TRIP_INFORMATION_BUCKET} already exists`);
      } else {
        await client.makeBucket(TRIP_INFORMATION_BUCKET);
        debugLog(`bucket ${TRIP_INFORMATION_BUCKET} created`);
      }
      const etag = await client.putObject(
        TRIP_INFORMATION_BUCKET,
        objectName,
        bytes,
        (sent) => debugLog(`${sent} uploaded`),
        contentType,
      );
      debugLog(`${objectName} uploaded by Id ${etag}`);
      return true;
    } catch (error) {
      throw failureText(error);
    }
  }

  /**
   * Removes an object of the trip-story bucket. The bucket itself stays: every passenger's trip story shares it.
   * Fails with the failure's text.
   */
  async removeFromServer(objectName: string): Promise<true> {
    try {
      await this.client.removeObject(TRIP_INFORMATION_BUCKET, objectName);
      debugLog(`--- ${objectName} removed from server`);
      return true;
    } catch (error) {
      throw failureText(error);
    }
  }
}
