// The hooks our HTTP clients hang into their transport, and how they go into axios.
import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Fires when the screen a request is for has been left (widgets/screen_scope.ts): from then on it shows nothing. */
    screenSignal?: AbortSignal;
  }
}

/** Whether the screen the request is for has been left, so nothing of it may be shown any more. */
export const screenLeft = (config: { screenSignal?: AbortSignal } | undefined): boolean => config?.screenSignal?.aborted === true;

export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  /** Passes the failure on by throwing it (or what takes its place), at once or after a wait. */
  onError?(error: AxiosError): never | Promise<never>;
}

/**
 * Installs the interceptors so that they run in the given order for requests and for replies and
 * errors alike; axios itself runs request interceptors last-added first, hence the reversal.
 */
export function installInterceptors(transport: AxiosInstance, interceptors: readonly Interceptor[]): void {
  for (const interceptor of [...interceptors].reverse()) {
    if (interceptor.onRequest) transport.interceptors.request.use(interceptor.onRequest.bind(interceptor), null, { synchronous: true });
  }
  for (const interceptor of interceptors) {
    transport.interceptors.response.use(
      interceptor.onResponse ? interceptor.onResponse.bind(interceptor) : null,
      interceptor.onError ? interceptor.onError.bind(interceptor) : null,
    );
  }
}
