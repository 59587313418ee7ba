export { SimRadio } from './simRadio';
export type { RadioTiming, SimRadioOptions } from './simRadio';
export { SimLamp } from './simLamp';
export type { SimLampOptions } from './simLamp';
export { createSimCentral } from './simCentral';
export { crowdedRadio, DEMO_LAMPS, demoRadio } from './demo';
export type { DemoRadioOptions } from './demo';
export { GattError } from './types';
export type { AnswerFault } from './types';
