import { resolveCloudBase, stripTrailingSlash } from '../platform/cloudBase';

export const CLOUD_BASE: string = resolveCloudBase();

let testBase: string | undefined;

/** The base every request goes to: CLOUD_BASE unless a test pointed the client elsewhere. */
export function cloudBase(): string {
  return testBase ?? CLOUD_BASE;
}

/** Only tests call this, to reach a local server; undefined goes back to CLOUD_BASE. */
export function setCloudBaseForTests(url: string | undefined): void {
  testBase = url === undefined ? undefined : stripTrailingSlash(url);
}

/** Host name of the service, without scheme, credentials or port. */
export function cloudHost(): string {
  const match = /^[a-z][a-z\d+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(cloudBase());
  return match ? match[1] : cloudBase();
}
