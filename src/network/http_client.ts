/**
 * The HTTP client of the REST clients: axios, loaded with the first request (a chunk of its own), so
 * that nothing at start waits for it. Settings and interceptors given before then are applied when it is
 * made; the requests are axios's own.
 */
import type {
  AxiosError,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
import { afterNextFrame } from '../platform/frame_scheduler';

/** The settings of every request of a client. */
export type HttpClientDefaults = Pick<
  CreateAxiosDefaults,
  'timeout' | 'adapter' | 'httpAgent' | 'httpsAgent'
>;

type RequestInterceptor = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
type ResponseInterceptor = [(response: AxiosResponse) => AxiosResponse, (failure: unknown) => unknown];

/** Whether a failure is one of the HTTP client's own (a failed request, with its answer if any). */
export function isHttpClientError(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

export class HttpClient {
  private readonly pending: HttpClientDefaults;
  private readonly requestInterceptors: RequestInterceptor[] = [];
  private readonly responseInterceptors: ResponseInterceptor[] = [];
  private instance: AxiosInstance | undefined;
  private making: Promise<AxiosInstance> | undefined;

  constructor(defaults: HttpClientDefaults = {}) {
    this.pending = { ...defaults };
    // Made once the frame being drawn is up, so that the first request finds it ready.
    afterNextFrame(() => void this.made().catch(() => undefined));
  }

  /** The settings of every request: the client's own once it is made. */
  get defaults(): HttpClientDefaults {
    return this.instance?.defaults ?? this.pending;
  }

  /** Runs `interceptor` on every request before it is sent, after those added earlier. */
  onRequest(interceptor: RequestInterceptor): void {
    this.requestInterceptors.push(interceptor);
    this.instance?.interceptors.request.use(interceptor);
  }

  /** Runs `onAnswer` on every answer and `onFailure` on every failure, after those added earlier. */
  onResponse(...interceptor: ResponseInterceptor): void {
    this.responseInterceptors.push(interceptor);
    this.instance?.interceptors.response.use(...interceptor);
  }

  async request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.made()).request<T>(config);
  }

  async head<T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> {
    return (await this.made()).head<T>(url, config);
  }

  private made(): Promise<AxiosInstance> {
    this.making ??= import('axios').then(
      ({ default: axios }) => {
        const instance = axios.create(this.pending);
        for (const interceptor of this.requestInterceptors) instance.interceptors.request.use(interceptor);
        for (const interceptor of this.responseInterceptors)
          instance.interceptors.response.use(...interceptor);
        this.instance = instance;
        return instance;
      },
      (failure: unknown) => {
        // A failed download of the client's code is tried again with the next request.
        this.making = undefined;
        throw failure;
      },
    );
    return this.making;
  }
}
