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

/** One request through the runtime's own `fetch`, body read as text. */
export const sendHttp: SendHttp = async (url, request) => {
  const response = await fetch(url, request);
  return { status: response.status, text: await response.text() };
};
