/** @jest-environment node */
import { CLOUD_BASE, cloudBase, cloudHost, setCloudBaseForTests } from '../config';

afterEach(() => setCloudBaseForTests(undefined));

test.each([
  ['http://127.0.0.1:8787', '127.0.0.1'],
  ['https://cloud.vespira.app', 'cloud.vespira.app'],
  ['https://user:secret@host.example:8443/api', 'host.example'],
  ['http://[::1]:8787', '[::1]'],
])('the host of %s is %s', (base, host) => {
  setCloudBaseForTests(base);
  expect(cloudHost()).toBe(host);
});

test('a test base replaces CLOUD_BASE until it is cleared, without its trailing slash', () => {
  setCloudBaseForTests('http://127.0.0.1:9999/');
  expect(cloudBase()).toBe('http://127.0.0.1:9999');
  setCloudBaseForTests(undefined);
  expect(cloudBase()).toBe(CLOUD_BASE);
});
