// Every request of the cloud client goes through this fetch. A network that
// accepts a connection and then says nothing would otherwise hold a sync in
// "syncing" for ever; with a deadline it becomes an ordinary failure that the
// status shows and the next sync retries.

export const REQUEST_TIMEOUT_MS = 20_000;

export class RequestTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The request timed out after ${Math.round(timeoutMs / 1000)} s.`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * A response whose body has been read already. Only what the auth and table
 * clients use; built by hand because not every platform's fetch comes with a
 * usable Response constructor.
 */
function bufferedResponse(response: Response, text: string): Response {
  const buffered = {
    ok: response.ok,
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    url: response.url,
    redirected: response.redirected,
    type: response.type,
    bodyUsed: false,
    body: null,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    clone: () => bufferedResponse(response, text),
  };
  return buffered as unknown as Response;
}

/**
 * A fetch whose whole exchange (headers and body) must finish within
 * `timeoutMs`. The deadline rejects on its own rather than relying on how the
 * platform's fetch reports an abort, then aborts the underlying request to free
 * the connection.
 */
export function createTimeoutFetch(timeoutMs: number, baseFetch: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    if (outer?.aborted) controller.abort();
    const onOuterAbort = () => controller.abort();
    outer?.addEventListener('abort', onOuterAbort, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new RequestTimeoutError(timeoutMs));
        controller.abort();
      }, timeoutMs);
    });

    const exchange = (async () => {
      const response = await baseFetch(input, { ...init, signal: controller.signal });
      // Reading the body here keeps a response that stalls half-way under the
      // same deadline. Both callers (auth and tables) read text anyway.
      return bufferedResponse(response, await response.text());
    })();

    return Promise.race([exchange, deadline]).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
      // The losing side must not surface as an unhandled rejection.
      exchange.catch(() => undefined);
    });
  };
}
