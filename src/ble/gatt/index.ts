export { CHAR, SERVICE, SERVICE_FOR_CHAR, serviceForChar } from './uuids';
export type { CharName, ServiceName } from './uuids';
export {
  decodeBase256,
  decodeLuminosityPct,
  encodeBase256,
  encodeLuminosityPct,
  encodeSingleInt,
  intensityToPct,
  pctToIntensity,
  toHex,
} from './codecs';
export { mvToPct, mvToRatio } from './battery';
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
} from './commands';
export type { LampCommand } from './commands';
export { parseManufData } from './advertisement';
export type { ManufDataInfo, ManufDataKind, ManufDataMap } from './advertisement';
