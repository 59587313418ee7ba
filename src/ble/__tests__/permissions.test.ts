/*
 * Checks the Bluetooth permission helpers against scripted answers from PermissionsAndroid, with
 * no device or dialog. A test picks an operating system and API level through two shared
 * variables, scripts what the spied platform calls answer, then looks at the helper's result and
 * often at which calls it made. Up to API 30 the request is for fine location; from 31 it is one
 * joint request for scan and connect. The failures scripted here come back as false or denied, not
 * as a rejection.
 */
import { PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import {
  checkBlePermissions,
  requestBlePermissionStatus,
  requestBlePermissions,
} from '../permissions';

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

let os = 'android';
let apiVersion: string | number = 31;
const request = jest.spyOn(PermissionsAndroid, 'request');
const check = jest.spyOn(PermissionsAndroid, 'check');
const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');

beforeAll(() => {
  // Getters, not fixed values, so that a plain assignment to os or apiVersion in a test changes
  // what the helpers see on their next read.
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => apiVersion, configurable: true });
});

beforeEach(() => {
  // The OS is put back before each test but apiVersion is not, so a test that depends on the API
  // level has to set it. Resetting the mocks clears both their call counts and their scripted
  // answers.
  os = 'android';
  request.mockReset();
  requestMultiple.mockReset();
  check.mockReset();
});

describe('Android 12 and later ask for scan and connect together', () => {
  // Both permissions must be granted: one refusal of either kind gives false. 31 is the lowest
  // level on this route, and the string '33' shows that a version given as text is compared as a
  // number.
  test.each<[number | string, PermissionStatus, PermissionStatus, boolean]>([
    [31, 'granted', 'granted', true],
    [34, 'granted', 'granted', true],
    ['33', 'granted', 'granted', true],
    [31, 'granted', 'denied', false],
    [31, 'denied', 'granted', false],
    [31, 'never_ask_again', 'granted', false],
    [35, 'granted', 'never_ask_again', false],
    [31, 'denied', 'denied', false],
  ])('API %p, scan %s, connect %s → %p', async (version, scan, connect, granted) => {
    apiVersion = version;
    requestMultiple.mockResolvedValue({ [SCAN]: scan, [CONNECT]: connect } as Awaited<
      ReturnType<typeof PermissionsAndroid.requestMultiple>
    >);

    await expect(requestBlePermissions()).resolves.toBe(granted);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith([SCAN, CONNECT]);
    expect(request).not.toHaveBeenCalled();
  });
});

describe('older Android asks for fine location alone', () => {
  // 30 is the highest level on this route, one below the switch at 31. Scan and connect must not
  // be requested here.
  test.each<[number | string, PermissionStatus, boolean]>([
    [30, 'granted', true],
    [23, 'granted', true],
    ['30', 'granted', true],
    [30, 'denied', false],
    [29, 'never_ask_again', false],
  ])('API %p, location %s → %p', async (version, answer, granted) => {
    apiVersion = version;
    request.mockResolvedValue(answer);

    await expect(requestBlePermissions()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(FINE_LOCATION);
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});

describe('every failure is false', () => {
  // The arrange functions run inside the test because beforeEach would wipe any answer scripted
  // while the table is built. A synchronous throw and a rejected promise are separate cases, and
  // both must become false.
  test.each([
    ['the multiple request rejects', 31, () => requestMultiple.mockRejectedValue(new Error('x'))],
    ['the single request rejects', 30, () => request.mockRejectedValue(new Error('x'))],
    [
      'the multiple request throws',
      31,
      () =>
        requestMultiple.mockImplementation(() => {
          throw new Error('no activity');
        }),
    ],
    ['the answer is missing', 31, () => requestMultiple.mockResolvedValue(undefined as never)],
  ])('when %s', async (_, version, arrange) => {
    apiVersion = version;
    arrange();

    await expect(requestBlePermissions()).resolves.toBe(false);
  });

  // The OS has to be looked at as well as the version: 17.4 read as an API level would fall below
  // 31 and lead to a location request.
  test.each(['ios', 'web'])('on %s nothing is asked and the answer is false', async (platform) => {
    os = platform;
    apiVersion = '17.4';

    await expect(requestBlePermissions()).resolves.toBe(false);
    expect(request).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });
});

describe('a refusal for good is told apart, for the settings to be offered', () => {
  // One permanent refusal outweighs an ordinary one: denied with never_ask_again gives blocked,
  // while denied with granted gives denied.
  test.each<[number, PermissionStatus, PermissionStatus, string]>([
    [31, 'granted', 'granted', 'granted'],
    [31, 'denied', 'granted', 'denied'],
    [31, 'granted', 'never_ask_again', 'blocked'],
    [31, 'denied', 'never_ask_again', 'blocked'],
  ])('API %p, scan %s, connect %s → %s', async (version, scan, connect, status) => {
    apiVersion = version;
    requestMultiple.mockResolvedValue({ [SCAN]: scan, [CONNECT]: connect } as Awaited<
      ReturnType<typeof PermissionsAndroid.requestMultiple>
    >);
    await expect(requestBlePermissionStatus()).resolves.toBe(status);
  });

  test.each<[PermissionStatus, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('API 30, location %s → %s', async (answer, status) => {
    apiVersion = 30;
    request.mockResolvedValue(answer);
    await expect(requestBlePermissionStatus()).resolves.toBe(status);
  });

  test('a failure is denied', async () => {
    requestMultiple.mockRejectedValue(new Error('no activity'));
    await expect(requestBlePermissionStatus()).resolves.toBe('denied');
  });
});

describe('checking without asking', () => {
  test.each<[number, boolean[], boolean]>([
    [31, [true, true], true],
    [31, [true, false], false],
    [30, [true], true],
    [30, [false], false],
  ])('API %p, granted %j → %p, no dialog', async (version, answers, granted) => {
    apiVersion = version;
    // Answers are queued one per call, so the call count below also shows that API 31 checks two
    // permissions and API 30 checks one.
    answers.forEach((answer) => check.mockResolvedValueOnce(answer));
    await expect(checkBlePermissions()).resolves.toBe(granted);
    expect(check).toHaveBeenCalledTimes(answers.length);
    expect(request).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  test('a failing check, or another OS, is false', async () => {
    check.mockRejectedValue(new Error('x'));
    await expect(checkBlePermissions()).resolves.toBe(false);
    os = 'ios';
    await expect(checkBlePermissions()).resolves.toBe(false);
  });
});
