// What the Review's boxes say, worked out from the engine's week.
import type { WeekReview } from '../korvel-common/types';
import { addDays, clockAt } from '../korvel-common/values';
import { countOf, dateText, fmtTime, weekdayName } from './formats';

/** The current week with days still to come: the week before is then taken up to the same weekday. */
export function isPartial(r: WeekReview): boolean {
  return r.current && r.today < r.week_end;
}

/** The small line above the title. */
export function eyebrow(r: WeekReview, currentMonday: string | null): string {
  if (r.current) return 'This week';
  const thisMonday = currentMonday ?? mondayOf(r.today);
  return r.week_start === addDays(thisMonday, -7) ? 'Last week' : 'Week review';
}

export function mondayOf(day: string): string {
  const name = weekdayName(day);
  const back = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].indexOf(name);
  return back < 0 ? day : addDays(day, -back);
}

/** The comparison with the week before: a bold lead, when there is one, and the rest. */
export function comparison(r: WeekReview): { bold: string; rest: string } {
  if (r.last_week.active_days <= 0) return { bold: '', rest: 'Nothing tracked the week before.' };
  const partial = isPartial(r);
  const before = partial ? r.last_week.work_minutes_to_day : r.last_week.work_minutes;
  const when = partial ? ` by ${weekdayName(r.today)}` : '';
  const diff = Math.round(r.totals.work_minutes - before);
  if (Math.abs(diff) < 1) return { bold: '', rest: `The same as the week before${when} (${fmtTime(before)}).` };
  return { bold: `${fmtTime(Math.abs(diff))} ${diff > 0 ? 'more' : 'less'}`, rest: ` than the week before${when} (${fmtTime(before)}).` };
}

/** The headline's facts under the comparison. */
export function headlineFacts(r: WeekReview): string[] {
  const t = r.totals;
  const facts = [t.target_days > 0 ? `${t.targets_hit} of ${countOf(t.target_days, 'day')} on target` : 'No daily target this week'];
  // the noun goes by the work days: "1 of 3 work-first days"
  if (t.work_days > 0) facts.push(`${t.work_first_days} of ${countOf(t.work_days, 'work-first day')}`);
  else if (t.work_first_days > 0) facts.push(countOf(t.work_first_days, 'work-first day'));
  let distraction = `${fmtTime(t.distraction_minutes)} on Distraction`;
  if (r.last_week.active_days > 0) {
    const last = isPartial(r) ? r.last_week.distraction_minutes_to_day : r.last_week.distraction_minutes;
    distraction += ` (${fmtTime(last)} the week before)`;
  }
  facts.push(distraction);
  return facts;
}

/** The empty box's sentence, and the button to the week before when there is one worth showing; `phone` in the phone's words. */
export function emptyWeek(r: WeekReview, phone = false): { text: string; button: string | null } {
  if (r.current) {
    const button = r.last_week.active_days > 0 ? `See last week: ${fmtTime(r.last_week.work_minutes)} of client work` : null;
    return { text: 'Nothing tracked yet this week. The days fill in as you work.', button };
  }
  if (r.earliest_week && r.week_start < r.earliest_week) return { text: `Korvel has nothing from before the week of ${dateText(r.earliest_week)}.`, button: null };
  return {
    text: `Nothing tracked from ${dateText(r.week_start)} to ${dateText(r.week_end)}. Korvel wasn't running on any ${phone ? 'device' : 'computer'} that week, or nothing was done ${phone ? 'on' : 'at'} one.`,
    button: null,
  };
}

export function bestDay(r: WeekReview): { title: string; text: string } {
  const best = r.best_day;
  if (!best) return { title: 'None', text: 'No client work this week.' };
  const day = r.days.find((d) => d.day === best.day);
  let text = `${fmtTime(best.work_minutes)} of client work. `;
  if (day?.target_hit) text += `On target at ${clockAt(day.target_hit_at)}.`;
  else if (day && day.target_minutes > 0) text += `Target ${fmtTime(day.target_minutes)}.`;
  else text += 'No target that day.';
  return { title: weekdayName(best.day), text };
}

export function stretchText(r: WeekReview): string {
  const s = r.longest_stretch;
  if (!s) return '';
  const label = Array.isArray(s.on) && Array.isArray(s.on[0]) && typeof s.on[0][0] === 'string' ? s.on[0][0] : '';
  return `${weekdayName(s.day)}, ${clockAt(s.start)} to ${clockAt(s.end)}, without a break.${label ? ` Mostly ${label}.` : ''}`;
}

export function streakLines(r: WeekReview): { heading: string; value: string; line: string } {
  const { now, best, best_end } = r.streak;
  const line =
    best <= 0
      ? 'None yet.'
      : now > 0 && now >= best
        ? 'The longest yet.'
        : `Best: ${countOf(best, 'day')}, ending ${best_end ? `${weekdayName(best_end)} ${dateText(best_end)}` : ''}.`;
  return { heading: r.current ? 'Work-first streak' : 'Work-first streak at the end of the week', value: countOf(now, 'day'), line };
}

/** The lost time box's facts, with the sites blocked in the week from the extension's own log. */
export function lostFacts(r: WeekReview, sites: number): { distraction: string; blocked: string; breaks: string; other: string; toSort: string } {
  const apps = Math.max(0, Math.round(r.lost.app_blocks));
  const n = apps + sites;
  const count = r.breaks.count;
  return {
    distraction: `${fmtTime(r.lost.distraction_minutes)} on Distraction${r.lost.places.length ? ', most of it here:' : '.'}`,
    blocked: `${countOf(n, 'time')} blocked or sent away${n ? ` (${countOf(sites, 'site')}, ${countOf(apps, 'app')})` : ''}`,
    breaks: `${countOf(count, 'break')}${count ? `, ${fmtTime(r.breaks.minutes)}` : ''}`,
    other: `Other ${fmtTime(r.totals.ignored_minutes)}`,
    toSort: `To sort ${fmtTime(r.totals.neutral_minutes)}`,
  };
}
