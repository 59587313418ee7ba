export interface HttpRequest {
  method: string;
  headers: Record<string, string>;
  /** Already serialised; no body at all when absent. */
  body?: string;
  signal: AbortSignal;
}

/** What came back: the status and the whole body as text. */
export interface HttpAnswer {
  status: number;
  text: string;
}

export type SendHttp = (url: string, request: HttpRequest) => Promise<HttpAnswer>;
