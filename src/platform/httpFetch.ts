import type { HttpAnswer, HttpRequest } from './httpTransport.types';

/** One request through the runtime's own `fetch`, body read as text. */
export async function fetchText(url: string, request: HttpRequest): Promise<HttpAnswer> {
  const response = await fetch(url, request);
  return { status: response.status, text: await response.text() };
}
