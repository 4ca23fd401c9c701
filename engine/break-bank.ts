// Breaks from the bank. The engine makes the same checks that decide which
// buttons the pages offer, so no request gets round the lock or the bank.
import type { LockState } from '../extension/korvel-common/types';
import { nowMs } from './clock';
import { runningBreak } from './day-record';
import { bankMoved } from './group-bank';
import * as core from './engine-state';

/** The allowance that lets a bank of 9.995 minutes pay for a 10-minute break: the pages' own, on the figure they show. */
const BANK_SLACK = 0.01;
const round2 = (n: number) => Math.round(n * 100) / 100;
const same = (a: number, b: number) => Math.abs(a - b) < 0.001;
/**
 * The rest of an ended break, asked for again by the Dashboard's undo: the page
 * works it out on its own clock just before the end reaches here, so it is
 * taken within a few seconds of what was put back.
 */
const REFUND_SLACK = 0.05;
const isRefund = (refund: number, minutes: number) => refund > 0 && Math.abs(refund - minutes) < REFUND_SLACK;

export type BreakResult = { ok: true; state: LockState } | { ok: false; status: number; error: string };

/** "a 10-minute break"; fractions to a tenth. */
const length = (m: number) => `${Math.round(m * 10) / 10}-minute`;
/** What the bank holds, as the state shows it. */
const held = (shown: number) => (shown === 1 ? '1 minute' : `${shown} minutes`);

export function takeBreak(minutes: unknown): BreakResult {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) {
    return { ok: false, status: 400, error: 'Say how many minutes the break should last.' };
  }
  const now = nowMs();
  const day = core.today(now);
  const state = core.stateNow(now);
  const s = core.current();
  if (runningBreak(day, now)) return { ok: false, status: 409, error: 'A break is already running.' };
  if (state.reason === 'scheduled_break') return { ok: false, status: 409, error: 'No breaks from the bank while a Lock out runs.' };
  if (!state.locked) return { ok: false, status: 409, error: "Nothing is locked, so there's no break to take." };
  if (!state.breaks_open) return { ok: false, status: 409, error: state.breaks_note || "Breaks can't be taken right now." };
  const offered = s.break_lengths.some((n) => same(n, minutes)) || isRefund(day.refund, minutes);
  if (!offered) return { ok: false, status: 400, error: `A ${length(minutes)} break isn't one of the lengths offered.` };
  const bank = Math.min(day.bank, s.max_bank_minutes);
  // judged as the pages judge the button: on the bank as the state shows it
  const shown = round2(bank);
  if (minutes > shown + BANK_SLACK) return { ok: false, status: 409, error: `The bank holds ${held(shown)}, not enough for a ${length(minutes)} break.` };

  day.bank = Math.max(0, bank - minutes);
  bankMoved(day, day.bank - bank);
  if (isRefund(day.refund, minutes)) day.refund = 0;
  day.breaks.push({ start: now, until: now + minutes * 60_000, minutes });
  core.saveDay(day);
  return { ok: true, state: core.stateNow(now) };
}

export function endBreak(): BreakResult {
  const now = nowMs();
  const day = core.today(now);
  const brk = runningBreak(day, now);
  if (!brk) return { ok: false, status: 409, error: 'No break is running.' };
  const left = (brk.until - now) / 60_000;
  brk.ended = now;
  const was = day.bank;
  day.bank = Math.min(core.current().max_bank_minutes, day.bank + left);
  bankMoved(day, Math.max(0, day.bank - was));
  day.refund = left;
  core.saveDay(day);
  return { ok: true, state: core.stateNow(now) };
}
