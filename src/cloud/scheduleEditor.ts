import { useMemo } from 'react';

import { messageOf } from '../model/helpers';
import { LatestOnly, PollTimer, type Ticket } from '../model/poll';
import { Store, type Lifecycle } from '../model/store';
import { useRunWhile } from '../model/useRunWhile';
import * as api from './api';
import type { Schedule, ScheduleAction, SchedulesResponse } from './types';
import {
  ALL_DAYS,
  INITIAL_FORM,
  NO_SCHEDULES,
  inScheduleOrder,
  LOAD_FALLBACK_MESSAGE,
  REMOVE_FAILED_MESSAGE,
  SAVE_FALLBACK_MESSAGE,
  TOGGLE_FAILED_MESSAGE,
  scheduleDraft,
  shareEntries,
  toClock,
  toEntry,
  type ScheduleEditorState,
  type ScheduleForm,
  type ScheduleService,
} from './scheduleData';

export * from './scheduleData';

export const SCHEDULE_RELOAD_MS = 15000;

/**
 * One lamp's schedules as the editor shows them: loaded at once and 15 s after each load while
 * running, enable flips and deletions shown at once (undone at once, with the reason, when the
 * service refuses them), and the new-schedule form with its validation and saving.
 */
export class ScheduleEditorStore extends Store<ScheduleEditorState> implements Lifecycle {
  private readonly answers = new LatestOnly();
  private readonly polls = new PollTimer(() => this.load(), SCHEDULE_RELOAD_MS);
  // Bumped by each local change: a list asked for before it does not know of it.
  private localChanges = 0;
  private loadError?: string;

  constructor(
    readonly lampId: string,
    private readonly service: ScheduleService = api,
  ) {
    super({ schedules: NO_SCHEDULES, formOpen: false, saving: false, form: INITIAL_FORM });
  }

  start(): void {
    this.polls.start();
  }

  stop(): void {
    if (!this.polls.stop()) return;
    this.answers.stop();
    // A save under way is dropped with the rest: a restart must not find it still marked.
    this.update({ saving: false });
  }

  reload = (): void => {
    void this.load();
  };

  toggle = (scheduleId: string): void => {
    const entry = this.snapshot.schedules.find((item) => item.id === scheduleId);
    if (!entry || !this.polls.running) return;
    const enabled = !entry.enabled;
    this.localChanges++;
    this.update({
      schedules: this.snapshot.schedules.map((item) =>
        item === entry ? { ...item, enabled } : item,
      ),
    });
    const ticket = this.answers.take();
    this.service
      .updateSchedule(scheduleId, { enabled })
      .then(this.doneAfter(ticket), (error: unknown) => {
        if (!ticket.live) return;
        this.localChanges++;
        this.update({
          schedules: this.snapshot.schedules.map((item) =>
            item.id === scheduleId && item.enabled === enabled
              ? { ...item, enabled: !enabled }
              : item,
          ),
          listError: failureText(TOGGLE_FAILED_MESSAGE, error),
        });
      });
  };

  remove = (scheduleId: string): void => {
    const before = this.snapshot.schedules;
    const entry = before.find((item) => item.id === scheduleId);
    if (!entry || !this.polls.running) return;
    const schedules = before.filter((item) => item !== entry);
    this.localChanges++;
    this.update({ schedules: schedules.length === 0 ? NO_SCHEDULES : schedules });
    const ticket = this.answers.take();
    this.service.deleteSchedule(scheduleId).then(this.doneAfter(ticket), (error: unknown) => {
      if (!ticket.live) return;
      const now = this.snapshot.schedules;
      // Back in its place by time: the list may have gained a schedule since.
      const restored = now.some((item) => item.id === scheduleId)
        ? now
        : inScheduleOrder([...now, entry]);
      this.localChanges++;
      this.update({ schedules: restored, listError: failureText(REMOVE_FAILED_MESSAGE, error) });
    });
  };

  openForm = (): void => this.update({ formOpen: true });
  /** Opens the form on fields typed earlier (kept while the user logged in again). */
  reopenForm = (form: ScheduleForm): void =>
    this.update({ formOpen: true, form, error: undefined });
  closeForm = (): void => this.update({ formOpen: false });

  setTimeText = (timeText: string): void => this.setForm({ timeText });
  setDays = (days: number): void => this.setForm({ days: days & ALL_DAYS });
  flipDay = (day: number): void =>
    this.setForm({ days: (this.snapshot.form.days ^ (1 << day)) & ALL_DAYS });
  setAction = (action: ScheduleAction): void => this.setForm({ action });
  setIntensity = (intensity: number): void => this.setForm({ intensity });
  setScene = (scene: string): void => this.setForm({ scene });

  /** Creates the form's schedule; a refusal or a failure leaves its message and the fields. */
  save = async (): Promise<void> => {
    if (!this.polls.running || this.snapshot.saving) return;
    this.update({ error: undefined });
    const result = scheduleDraft(this.snapshot.form);
    if (!result.ok) {
      this.update({ error: result.error });
      return;
    }
    const ticket = this.answers.take();
    this.update({ saving: true });
    let created: Schedule | undefined;
    try {
      created = await this.service.createSchedule(this.lampId, result.draft);
    } catch (error) {
      if (!ticket.live) return;
      this.update({ saving: false, error: messageOf(error) || SAVE_FALLBACK_MESSAGE });
      return;
    }
    if (!ticket.live) return;
    const entry = toEntry(created);
    if (entry) {
      this.localChanges++;
      const schedules = inScheduleOrder([...this.snapshot.schedules, entry]);
      this.update({ schedules, formOpen: false, saving: false });
    } else {
      // Saved, but the answer does not say what: the service's list does.
      this.update({ formOpen: false, saving: false });
      this.reload();
    }
  };

  /** A change the service took: an earlier refusal it told of is over (a failed load is not). */
  private doneAfter(ticket: Ticket): () => void {
    return () => {
      if (!ticket.live) return;
      const { listError } = this.snapshot;
      if (listError !== undefined && listError !== this.loadError) {
        this.update({ listError: undefined });
      }
    };
  }

  private setForm(patch: Partial<ScheduleForm>): void {
    const form = this.snapshot.form;
    const keys = Object.keys(patch) as (keyof ScheduleForm)[];
    if (keys.every((key) => Object.is(patch[key], form[key]))) return;
    this.update({ form: { ...form, ...patch } });
  }

  /** Loads the list; never fails, a failed load keeps the list and says why. */
  private async load(): Promise<void> {
    if (!this.polls.running) return;
    const ticket = this.answers.take();
    const changesBefore = this.localChanges;
    let answer: SchedulesResponse;
    try {
      answer = await this.service.getSchedules(this.lampId);
    } catch (error) {
      if (!ticket.live) return;
      this.loadError = messageOf(error) || LOAD_FALLBACK_MESSAGE;
      this.update({ listError: this.loadError });
      return;
    }
    // Loads overlap: a list older than the one already held is dropped.
    if (!ticket.claim()) return;
    const clock = toClock(answer.serverTime) ?? this.snapshot.clock;
    const schedules =
      changesBefore === this.localChanges
        ? shareEntries(answer.schedules, this.snapshot.schedules)
        : this.snapshot.schedules;
    // A list that came tells that loads work again; a refused flip or deletion stays told.
    const listError =
      this.snapshot.listError === this.loadError ? undefined : this.snapshot.listError;
    this.loadError = undefined;
    this.update({ schedules, clock, listError });
  }
}

function failureText(what: string, error: unknown): string {
  const reason = messageOf(error);
  return reason ? `${what} : ${reason}` : `${what}.`;
}

/** The editor of one lamp's schedules for the life of the caller, running while shown. */
export function useScheduleEditor(lampId: string): ScheduleEditorStore {
  const store = useMemo(() => new ScheduleEditorStore(lampId), [lampId]);
  useRunWhile(store);
  return store;
}
