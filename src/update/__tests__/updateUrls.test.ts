/*
 * Checks which service bases are accepted, and the manifest and package addresses built from them.
 */
import { updateUrls } from '../updateUrls';

describe('updateUrls', () => {
  // A trailing slash is dropped and the scheme lower-cased, while the host keeps its case. Plain
  // http passes for loopback hosts alone.
  it.each([
    ['https://cloud.vespira.app', 'https://cloud.vespira.app'],
    ['https://cloud.vespira.app/', 'https://cloud.vespira.app'],
    ['HTTPS://Cloud.Vespira.app:8443', 'https://Cloud.Vespira.app:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.12.0.3', 'http://127.12.0.3'],
    ['http://localhost:19006', 'http://localhost:19006'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('takes %s', (base, root) => {
    expect(updateUrls(base)).toEqual({
      manifest: `${root}/apk-version.json`,
      package: `${root}/vespira.apk`,
    });
  });

  it.each([
    'http://cloud.vespira.app',
    'http://192.168.1.20:8787',
    'http://127.0.0.1.example.org',
    'http://localhost.example.org',
    'http://127.0.0.1@example.org',
    'https://user:pw@cloud.vespira.app',
    'ftp://cloud.vespira.app',
    'https://cloud.vespira.app?x=1',
    'https://cloud.vespira.app#top',
    'cloud.vespira.app',
    'http://128.0.0.1',
    '',
  ])('refuses %s', (base) => {
    expect(updateUrls(base)).toBeUndefined();
  });
});
