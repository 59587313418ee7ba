/*
 * Stores the faults a test asks for until the simulation collects them. Connection failures and
 * the drop during an operation are used up as they are taken, while an answer fault lasts until it
 * is replaced or cleared. Only one answer fault is held at a time.
 */
import type { AnswerFault } from './types';

/** What a test can make go wrong with one lamp. */
export class LampFaults {
  /** Writes to AUTH_INPUT are acknowledged and forgotten. */
  passwordSticks = true;
  private answerFault?: AnswerFault;
  private failingConnections = 0;
  private dropDuringNextOperation = false;

  failNextConnections(count: number): void {
    // Must be a whole number, because the countdown stops only at exactly 0: 2.5 would step from
    // 0.5 to -0.5 and keep failing.
    this.failingConnections = Math.max(0, Math.floor(count));
  }

  slowAnswers(delayMs: number, charUuid?: string): void {
    this.answerFault = { delayMs: Math.max(0, delayMs), charUuid: charUuid?.toLowerCase() };
  }

  loseAnswers(charUuid?: string): void {
    this.answerFault = { lost: true, charUuid: charUuid?.toLowerCase() };
  }

  answerNormally(): void {
    this.answerFault = undefined;
  }

  disconnectDuringNextOperation(): void {
    this.dropDuringNextOperation = true;
  }

  setPasswordSticks(sticks: boolean): void {
    this.passwordSticks = sticks;
  }

  takeConnectionFailure(): boolean {
    if (this.failingConnections === 0) return false;
    this.failingConnections--;
    return true;
  }

  takeDropDuringOperation(): boolean {
    const drop = this.dropDuringNextOperation;
    this.dropDuringNextOperation = false;
    return drop;
  }

  answerFaultFor(charUuid: string): AnswerFault | undefined {
    const fault = this.answerFault;
    // A fault without a characteristic applies to any of them. The stored one is in lower case, so
    // the argument must be too.
    return fault && (!fault.charUuid || fault.charUuid === charUuid) ? fault : undefined;
  }
}
