/*
 * Builds the starting content of the demo account from one moment, `nowMs`: lamps, rooms,
 * schedules, and the bridges supplied by the bridge seed. Contact, motion and run times are worked
 * out back from that moment, so the account looks recently used whenever it is created. The parts
 * refer to each other by plain lamp ids that nothing here checks, so a renamed lamp has to be
 * changed in the schedules, the rooms and `notPaired` as well. Each call builds new lamp and
 * schedule objects, so changes made to one world do not reach the next.
 */
import { demoBridges } from './bridges/seed';
import { lastOccurrenceBefore } from './scheduleRunner';
import type { Schedule, ScheduleFields } from './schedules';
import { CloudMode, type CloudLamp } from './types';
import type { WorldContent } from './world';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The demo account's lamps as they stand at `nowMs`. */
export function demoLamps(nowMs: number): CloudLamp[] {
  // Turns an age into a moment on the clock of `nowMs`: 3 * HOUR + 12 * MINUTE, for example, lands
  // 11,520,000 ms earlier.
  const ago = (ms: number) => nowMs - ms;
  // The hardware addresses are the ones in the bridges' `heard` lists, which is how a scan
  // recognises these lamps as linked, so change both together. The offline lamp has `rssi` 0 and
  // `lum` -1: a scan uses a lamp's own signal only when it is online and below 0, and the history
  // treats negative light as not measured.
  return [
    {
      id: 'lmp_salon01',
      mac: 'C4:DE:E2:1A:00:01',
      name: 'Lampe du salon',
      state: {
        on: true,
        online: true,
        mode: CloudMode.On,
        brightnessPct: 70,
        battery: 84,
        mv: 4010,
        charging: false,
        rssi: -58,
        lastMotionMs: ago(23 * MINUTE),
        lastContactMs: ago(3 * SECOND),
        lum: 34,
      },
    },
    {
      id: 'lmp_couloir02',
      mac: 'C4:DE:E2:1A:00:02',
      name: 'Applique couloir',
      state: {
        on: true,
        online: true,
        mode: CloudMode.Auto,
        brightnessPct: 55,
        battery: 63,
        mv: 3860,
        charging: false,
        rssi: -71,
        lastMotionMs: ago(MINUTE),
        lastContactMs: ago(5 * SECOND),
        lum: 6,
      },
    },
    {
      id: 'lmp_chevet03',
      mac: 'C4:DE:E2:1A:00:03',
      name: 'Chevet de Léa',
      state: {
        on: true,
        online: true,
        mode: CloudMode.On,
        brightnessPct: 45,
        battery: 41,
        mv: 3920,
        charging: true,
        rssi: -63,
        lastMotionMs: ago(2 * HOUR),
        lastContactMs: ago(2 * SECOND),
        scene: 'bougie',
        lum: 12,
      },
    },
    {
      id: 'lmp_bureau04',
      mac: 'C4:DE:E2:1A:00:04',
      name: 'Lampe du bureau',
      state: {
        on: false,
        online: true,
        mode: CloudMode.Auto,
        brightnessPct: 80,
        battery: 12,
        mv: 3450,
        charging: false,
        rssi: -79,
        lastMotionMs: ago(3 * HOUR + 12 * MINUTE),
        lastContactMs: ago(8 * SECOND),
        lum: 41,
      },
    },
    {
      id: 'lmp_terrasse05',
      mac: 'C4:DE:E2:1A:00:05',
      name: 'Lanterne terrasse',
      state: {
        on: false,
        online: false,
        mode: CloudMode.Auto,
        brightnessPct: 60,
        battery: 57,
        mv: 3810,
        charging: false,
        rssi: 0,
        lastMotionMs: ago(27 * HOUR),
        lastContactMs: ago(5 * HOUR + 40 * MINUTE),
        lum: -1,
      },
    },
    {
      id: 'lmp_cuisine06',
      mac: 'C4:DE:E2:1A:00:06',
      name: 'Suspension cuisine',
      state: {
        on: false,
        online: true,
        mode: CloudMode.Off,
        brightnessPct: 100,
        battery: 92,
        mv: 4120,
        charging: false,
        rssi: -52,
        lastMotionMs: ago(47 * MINUTE),
        lastContactMs: ago(4 * SECOND),
        lum: 58,
      },
    },
    {
      id: 'lmp_entree07',
      mac: 'C4:DE:E2:1A:00:07',
      name: 'Lampe de l’entrée',
      state: {
        on: false,
        online: true,
        mode: CloudMode.Off,
        brightnessPct: 50,
        battery: 76,
        mv: 3950,
        charging: false,
        rssi: -67,
        lastContactMs: ago(6 * SECOND),
        lum: 22,
      },
    },
  ];
}

/** A schedule that has run at its last time, a few seconds past its minute. */
function ranBefore(
  nowMs: number,
  id: string,
  lampId: string,
  fields: ScheduleFields,
  lastOk: boolean,
): Schedule {
  // A disabled schedule is not looked up, so it keeps a null `lastRunTs` and gets no `lastOk`,
  // whatever result the caller passed.
  const last = fields.enabled ? lastOccurrenceBefore(fields, nowMs) : undefined;
  const schedule: Schedule = { id, lampId, ...fields, lastRunTs: null };
  if (last !== undefined) {
    // A schedule set for 07:00 shows a run at 07:00:02.
    schedule.lastRunTs = last + 2 * SECOND;
    schedule.lastOk = lastOk;
  }
  return schedule;
}

/** Mostly what the lamps already do, so a run during a test changes little. */
function demoSchedules(nowMs: number): Schedule[] {
  // Days are a bit mask: 31 sets the five low bits, 96 (32 + 64) the two above them, and together
  // they make 127.
  const every = 127;
  const weekdays = 31;
  const weekend = 96;
  // `timeMin` counts minutes from midnight, so 23 * 60 + 30 is 1410. The terrace lamp is offline
  // in `demoLamps`, which agrees with its last run being marked as failed.
  return [
    ranBefore(
      nowMs,
      'sch_salon_matin',
      'lmp_salon01',
      { days: weekdays, timeMin: 7 * 60, action: 'on', value: null, enabled: true },
      true,
    ),
    ranBefore(
      nowMs,
      'sch_salon_nuit',
      'lmp_salon01',
      { days: every, timeMin: 23 * 60 + 30, action: 'off', value: null, enabled: false },
      true,
    ),
    ranBefore(
      nowMs,
      'sch_chevet_soir',
      'lmp_chevet03',
      { days: every, timeMin: 21 * 60, action: 'scene', value: 'bougie', enabled: true },
      true,
    ),
    ranBefore(
      nowMs,
      'sch_chevet_reveil',
      'lmp_chevet03',
      { days: weekdays, timeMin: 6 * 60 + 45, action: 'intensity', value: '25', enabled: false },
      true,
    ),
    ranBefore(
      nowMs,
      'sch_terrasse_soir',
      'lmp_terrasse05',
      { days: weekend, timeMin: 20 * 60, action: 'on', value: null, enabled: true },
      false,
    ),
  ];
}

/** The demo account: its lamps, two rooms, a lamp whose bridge lost its key, two bridges. */
export function demoWorld(nowMs: number): WorldContent {
  // The same `nowMs` goes to each part, so their times agree with one another. Three of the lamps
  // are in no room.
  return {
    lamps: demoLamps(nowMs),
    groups: [
      { id: 'grp_salon', name: 'Salon', icon: 'tv', lampIds: ['lmp_salon01', 'lmp_terrasse05'] },
      {
        id: 'grp_chambre',
        name: 'Chambre',
        icon: 'bed',
        lampIds: ['lmp_chevet03', 'lmp_bureau04'],
      },
    ],
    notPaired: ['lmp_terrasse05'],
    schedules: demoSchedules(nowMs),
    bridges: demoBridges(nowMs),
  };
}
