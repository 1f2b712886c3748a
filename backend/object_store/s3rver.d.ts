// The parts of the store's package that the local back end uses.
declare module '@20minutes/s3rver' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface BucketConfig {
    name: string;
    configs?: (string | Buffer)[];
  }

  interface S3rverOptions {
    address?: string;
    port?: number;
    silent?: boolean;
    directory?: string;
    resetOnClose?: boolean;
    allowMismatchedSignatures?: boolean;
    vhostBuckets?: boolean;
    serviceEndpoint?: string;
    /**
     * The configs of an entry are XML documents given as text, such as the CORS rules that
     * objectStore passes for every bucket.
     */
    configureBuckets?: BucketConfig[];
  }

  interface StoredObject {
    key: string;
    size: number;
  }

  export default class S3rver {
    constructor(options?: S3rverOptions);
    /**
     * Awaited before the seed uploads, both at start and after a reset has emptied the directory.
     */
    configureBuckets(): Promise<void>;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    readonly store: {
      /**
       * Callers test the result only for truthiness, which tells a missing bucket from an empty
       * one.
       */
      getBucket(name: string): Promise<unknown>;
      listObjects(bucket: string, options: { maxKeys?: number }): Promise<{ objects: StoredObject[] }>;
    };
  }
}

declare module '@20minutes/s3rver/lib/models/account.js' {
  interface AWSAccount {
    createKeyPair(accessKeyId: string, secretAccessKey: string): void;
    revokeAccessKey(accessKeyId: string): void;
  }
  // One account object serves the whole process, so key changes made through it outlast a single
  // store.
  const AWSAccount: { DUMMY_ACCOUNT: AWSAccount };
  export default AWSAccount;
}
