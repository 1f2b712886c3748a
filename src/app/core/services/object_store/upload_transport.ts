export interface UploadRequest {
  url: string;
  /** The signed headers; the browser adds Host and Content-Length itself. */
  headers: [string, string][];
  body: Uint8Array;
}

export interface UploadResponse {
  status: number;
  etag: string | null;
  body: string;
}

/** Sends one signed PUT with its body and reports the bytes sent on the way. */
export interface UploadTransport {
  put(request: UploadRequest, onProgress: (sentBytes: number) => void): Promise<UploadResponse>;
}

const UNSETTABLE = new Set(['host', 'content-length', 'connection']);

/** The browser's way: fetch reports no upload progress, XMLHttpRequest does. */
export class XhrUploadTransport implements UploadTransport {
  put(request: UploadRequest, onProgress: (sentBytes: number) => void): Promise<UploadResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('PUT', request.url);
      for (const [name, value] of request.headers) {
        if (!UNSETTABLE.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => onProgress(event.loaded);
      xhr.onload = () =>
        resolve({ status: xhr.status, etag: xhr.getResponseHeader('ETag'), body: xhr.responseText ?? '' });
      xhr.onerror = () => reject(new Error('the upload failed: the store could not be reached'));
      xhr.ontimeout = () => reject(new Error('the upload timed out'));
      xhr.onabort = () => reject(new Error('the upload was cancelled'));
      xhr.send(request.body as Uint8Array<ArrayBuffer>);
    });
  }
}

/** Where there is no XMLHttpRequest (Node): one fetch, whose progress is the whole body once it is sent. */
export class FetchUploadTransport implements UploadTransport {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async put(request: UploadRequest, onProgress: (sentBytes: number) => void): Promise<UploadResponse> {
    const response = await this.fetcher(request.url, {
      method: 'PUT',
      headers: request.headers,
      body: request.body as Uint8Array<ArrayBuffer>,
    });
    const body = await response.text();
    if (response.ok) onProgress(request.body.length);
    return { status: response.status, etag: response.headers.get('ETag'), body };
  }
}

export function defaultUploadTransport(fetcher?: typeof fetch): UploadTransport {
  return typeof XMLHttpRequest === 'function' ? new XhrUploadTransport() : new FetchUploadTransport(fetcher);
}
