export { CHAR, SERVICE, SERVICE_FOR_CHAR, serviceForChar } from './gatt/uuids';
export type { CharName, ServiceName } from './gatt/uuids';
export {
  decodeBase256,
  decodeLuminosityPct,
  encodeBase256,
  encodeLuminosityPct,
  encodeSingleInt,
  intensityToPct,
  pctToIntensity,
  toHex,
} from './gatt/codecs';
export { mvToPct, mvToRatio } from './gatt/battery';
export {
  cmdAuto,
  cmdSetBatteryThresholdMv,
  cmdSetIntensity,
  cmdSetLuminosityThreshold,
  cmdSetMode,
  cmdSetOffTransitionMs,
  cmdSetOnDurationMs,
  cmdSetOnTransitionMs,
  cmdTurnOff,
  cmdTurnOn,
} from './gatt/commands';
export type { LampCommand } from './gatt/commands';
export { parseManufData } from './gatt/advertisement';
export type { ManufDataInfo, ManufDataKind, ManufDataMap } from './gatt/advertisement';
