import type { LampListState, PairResult } from '../../model/lampApi';

export interface DirectStatus {
  available: boolean;
  started: boolean;
  error?: string;
  /** Only the phone's settings can mend the error: offer « Ouvrir les réglages ». */
  settings?: true;
}

export interface DirectPairResult extends PairResult {
  preExisting?: boolean;
}

/** What Direct mode shows: the lamp list of every mode, and the state of the radio. */
export interface DirectState extends LampListState {
  status: DirectStatus;
}
