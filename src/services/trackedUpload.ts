export interface TrackedRequest {
  method: string;
  headers: Readonly<Record<string, string>>;
  body?: string | Blob | Uint8Array<ArrayBuffer>;
  signal?: AbortSignal;
  /** A longer answer is dropped as it arrives, before it is held whole. */
  maxAnswerBytes: number;
}

export interface TrackedReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export function canTrackUpload(): boolean {
  return typeof XMLHttpRequest === 'function';
}

/** Fails as fetch does: a TypeError for a lost connection, an AbortError when stopped. */
export function sendTracked(url: string, request: TrackedRequest, onProgress: (sent: number, total: number) => void): Promise<TrackedReply> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', stop);
      finish();
    };
    const stop = () => {
      settle(() => reject(abortError()));
      xhr.abort();
    };
    xhr.open(request.method, url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && !settled) onProgress(event.loaded, event.total);
    };
    xhr.onprogress = (event) => {
      if (event.loaded <= request.maxAnswerBytes) return;
      settle(() => reject(new Error('answer too large')));
      xhr.abort();
    };
    xhr.onload = () =>
      settle(() => {
        const answer: unknown = xhr.response;
        // Tested by tag: an answer made in another realm is not an instance of this one's ArrayBuffer.
        const isBuffer = Object.prototype.toString.call(answer) === '[object ArrayBuffer]';
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type'),
          bytes: isBuffer ? new Uint8Array(answer as ArrayBuffer) : new Uint8Array(0),
        });
      });
    xhr.onerror = () => settle(() => reject(new TypeError('network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(() => reject(abortError()));
    signal?.addEventListener('abort', stop);
    xhr.send(request.body ?? null);
  });
}

function abortError(): Error {
  const error = new Error('request stopped');
  error.name = 'AbortError';
  return error;
}
