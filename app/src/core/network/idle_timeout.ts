/**
 * Connect and receive time-outs as the server client means them: a request fails when nothing
 * has moved for the time-out (no answer yet, no bytes up or down), however long a large pull
 * takes as a whole. axios's own `timeout` counts the whole request in the browser, which would
 * cut off a big first pull on a slow line.
 */
import { AxiosError, isAxiosError, type AxiosInstance } from 'axios';

interface IdleWatch {
  timedOut: boolean;
  stop(): void;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    tidewellIdleWatch?: IdleWatch;
    /** The caller's own signal: aborting it cancels the request (kept apart from the watch's). */
    tidewellCallerSignal?: AbortSignal;
  }
}

/** Install before any other hook, so that it runs closest to the wire both ways. */
export function installIdleTimeout(client: AxiosInstance, idleMs: number): void {
  client.interceptors.request.use((config) => {
    config.tidewellIdleWatch?.stop();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch: IdleWatch = { timedOut: false, stop: () => clearTimeout(timer) };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        watch.timedOut = true;
        controller.abort();
      }, idleMs);
    };
    arm();
    // A caller that gave up (left its screen) cancels the request; a repeat after a token
    // renewal keeps the caller's signal, not the watch of the first try.
    if (!('tidewellCallerSignal' in config))
      config.tidewellCallerSignal = config.signal as AbortSignal | undefined;
    const caller = config.tidewellCallerSignal;
    if (caller?.aborted) controller.abort();
    else caller?.addEventListener('abort', () => controller.abort(), { once: true });
    config.signal = controller.signal;
    config.onUploadProgress = arm;
    config.onDownloadProgress = arm;
    config.tidewellIdleWatch = watch;
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      response.config.tidewellIdleWatch?.stop();
      return response;
    },
    (error: unknown) => {
      const watch = isAxiosError(error) ? error.config?.tidewellIdleWatch : undefined;
      watch?.stop();
      if (isAxiosError(error) && watch?.timedOut) {
        throw new AxiosError(
          `timeout of ${idleMs}ms exceeded`,
          AxiosError.ETIMEDOUT,
          error.config,
          error.request,
        );
      }
      throw error;
    },
  );
}
