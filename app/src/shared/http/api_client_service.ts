import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { AppConstants } from '../constants';
import type { HttpClient } from './http_client';

/** 30 s to connect and 30 s between bytes of an answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type JsonBody = Record<string, unknown>;

export interface PostOptions {
  /** Fraction from 0 to 1 of the request body sent so far (multipart uploads). */
  onUploadProgress?: (fraction: number) => void;
  headers?: Record<string, string>;
}

/** Failure of the transport itself: no answer, a time-out, or a status outside 2xx. */
export function isTransportError(error: unknown): error is AxiosError {
  // The library's own test, without loading the library for it.
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The transport's own words for a failure, shown after "Network error: ". */
export function transportDescription(error: AxiosError): string {
  if (error.response) return `HTTP ${error.response.status}: ${error.message}`;
  return error.message || error.code || 'the request failed';
}

/** The envelope's message of an error answer (a 413 saying why), when it has a readable one. */
export function errorAnswerMessage(error: AxiosError): string | undefined {
  const body: unknown = error.response?.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const message: unknown = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The one road to the back-end: bearer token, JSON headers, base URL and time-outs. */
export class ApiClientService {
  /** Bearer token of the signed-in user; empty counts as none. */
  token: string | undefined;

  private readonly unauthorizedListeners = new Set<() => void>();

  /**
   * `language` names the interface's language at send time: the back-end writes its refusals
   * and its lookup names (statuses, reasons) in it.
   */
  constructor(
    readonly http: HttpClient,
    private readonly language?: () => string,
  ) {}

  /**
   * Tells `listener` each time the back-end refuses the current token (401): revoked elsewhere
   * or expired. A refusal of a token since replaced by a new sign-in is not told. Returns the
   * way to stop listening.
   */
  onUnauthorized(listener: () => void): () => void {
    this.unauthorizedListeners.add(listener);
    return () => this.unauthorizedListeners.delete(listener);
  }

  /** Sets up the shared client, also for those who send on it directly (the person lookup). */
  _setupInterceptors(baseUrl: string = AppConstants.urlApi): void {
    this.http.configure((client) => this.install(client, baseUrl));
  }

  private install(client: AxiosInstance, baseUrl: string): void {
    client.interceptors.request.clear();
    client.interceptors.response.clear();
    // Synchronous: the request leaves within the call that makes it, before the screen's
    // update for it is drawn, rather than a few promise turns later, after that drawing.
    client.interceptors.request.use((config) => this.decorate(config), undefined, {
      synchronous: true,
    });
    client.interceptors.response.use(undefined, (error: unknown) => {
      this.noticeRefusedToken(error);
      throw error;
    });
    client.defaults.baseURL = baseUrl;
    client.defaults.timeout = REQUEST_TIMEOUT_MS;
    // The back-end marks a device that has signed in (a cookie only its sign-in route reads);
    // the packaged app talks to it from another origin, where cookies travel only when asked.
    client.defaults.withCredentials = true;
  }

  private decorate(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // Read at send time: a sign-in or sign-out between requests takes effect at once.
    if (this.token) config.headers.set('Authorization', `Bearer ${this.token}`);
    config.headers.set('Accept', 'application/json');
    const language = this.language?.();
    if (language) config.headers.set('Accept-Language', language);
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) {
      // The transport writes "multipart/form-data; boundary=..." itself.
      config.headers.delete('Content-Type');
    } else {
      config.headers.set('Content-Type', 'application/json');
    }
    return config;
  }

  private noticeRefusedToken(error: unknown): void {
    if (!isTransportError(error) || error.response?.status !== 401 || !this.token) return;
    const sent = error.config?.headers.get('Authorization');
    if (sent !== `Bearer ${this.token}`) return;
    for (const listener of [...this.unauthorizedListeners]) listener();
  }

  async get(path: string): Promise<unknown> {
    const client = await this.http.instance();
    const response = await client.get<unknown>(path);
    return response.data;
  }

  async post(
    path: string,
    body?: JsonBody | FormData,
    options: PostOptions = {},
  ): Promise<unknown> {
    if (typeof FormData !== 'undefined' && body instanceof FormData) {
      return this.upload(path, body, options);
    }
    const client = await this.http.instance();
    const response = await client.post<unknown>(path, body, { headers: options.headers });
    return response.data;
  }

  async put(path: string, body: JsonBody): Promise<unknown> {
    const client = await this.http.instance();
    const response = await client.put<unknown>(path, body);
    return response.data;
  }

  /**
   * A large photo on a slow line may take minutes to send, so an upload has no overall limit;
   * it fails only when no byte has moved for the time-out.
   */
  private async upload(path: string, body: FormData, options: PostOptions): Promise<unknown> {
    const client = await this.http.instance();
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    };
    arm();
    try {
      const response = await client.post<unknown>(path, body, {
        timeout: 0,
        signal: controller.signal,
        headers: options.headers,
        onUploadProgress: (event) => {
          arm();
          if (event.total) options.onUploadProgress?.(Math.min(1, event.loaded / event.total));
        },
        onDownloadProgress: arm,
      });
      return response.data;
    } catch (error) {
      if (controller.signal.aborted && isTransportError(error)) {
        error.message = `timeout: nothing sent or received for ${REQUEST_TIMEOUT_MS / 1000} s`;
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
