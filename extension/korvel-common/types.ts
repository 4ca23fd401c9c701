// The records that pass between the engine, the background and the pages.
// Every field the engine sends is optional to its readers.

export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
export const DAY_KEYS: readonly DayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

export type LockReason =
  | 'locked'
  | 'custom'
  | 'scheduled_break'
  | 'break'
  | 'remote'
  | 'target_hit'
  | 'stopped'
  | 'before_start'
  | 'between'
  | 'after_end'
  | 'free'
  | 'offline';

export interface ClockStretch {
  start: string;
  end: string;
}

export interface LockState {
  locked?: boolean;
  locked_until?: number;
  reason?: LockReason | string;
  on_break?: boolean;
  break_until?: number;
  access_until?: number;
  block_this?: boolean;
  blocked_domains?: string[];
  open_domains?: string[];
  day?: string;
  focus_day?: boolean;
  stopped_today?: boolean;
  start?: string;
  end?: string;
  hours?: ClockStretch[];
  next_start?: number;
  target_minutes?: number;
  work_minutes?: number;
  bank_minutes?: number;
  break_lengths?: number[];
  breaks_open?: boolean;
  breaks_note?: string;
  earn_per_work_minute?: number;
  custom_until?: number;
  cancel_until?: number;
  scheduled_until?: number;
  scheduled_kind?: string;
  scheduled_next_start?: number;
  away_cancel_until?: number;
  remote_until?: number;
  held_until?: number;
  stop_password?: boolean;
  link_on?: boolean;
  can_turn_on?: boolean;
  turn_on_until?: number;
  /** The day of the engine's first start: its work hours lock from the next day, unless turned on. */
  first_day?: boolean;
  extension_connected?: boolean;
  /** Added by the extension to the copies it keeps. */
  seen_at?: number;
  offline?: boolean;
}

/** A LockState as kept under "korvel.cache". */
export type CachedState = LockState & { seen_at: number };

export interface Stretch {
  start: string;
  end: string;
  days?: DayKey[];
  off?: boolean;
}

export interface Target {
  minutes: number;
  days?: DayKey[];
  off?: boolean;
}

export interface LockOut {
  start: string;
  minutes: number;
  days?: DayKey[];
  off?: boolean;
}

export interface Bedtime {
  on: boolean;
  start: string;
  end: string;
  days: DayKey[];
}

export interface EngineSettings {
  days: DayKey[];
  hours?: Stretch[];
  hours_on?: boolean;
  start?: string;
  end?: string;
  targets?: Target[];
  target_minutes?: number;
  work_per_break_minute: number;
  max_bank_minutes: number;
  no_break_first_minutes?: number;
  break_lengths: number[];
  breaks_on?: boolean;
  targets_on?: boolean;
  scheduled_breaks?: LockOut[];
  scheduled_on?: boolean;
  away_lock_windows?: boolean;
  bedtime?: Bedtime;
  bedtime_here?: boolean;
  summary_here?: boolean;
  blocked: string[];
  work: string[];
  neutral: string[];
  folder_paths?: Record<string, string>;
  allowed_folders?: string[];
  /** In answers: the record's version. Sent back with a write, the write is taken as a change made against it. */
  version?: string;
}

export interface HeldLockOut {
  start: string;
  minutes: number;
  undo_until?: number;
}

export interface BedtimeWindow {
  start: number;
  end: number;
  held: boolean;
  undo_until: number;
  /** Ended for the night by the stop password (left out otherwise). */
  ended?: boolean;
}

export interface SettingsAnswer {
  settings: EngineSettings;
  site_titles?: Record<string, string>;
  scheduled_today?: HeldLockOut[];
  bedtime_tonight?: BedtimeWindow | null;
  /** After a write: each entry sent that the lists did not keep, and why ("it is longer than 300 characters"). */
  not_kept?: { list: 'blocked' | 'work' | 'neutral'; entry: string; why: string }[];
  error?: string;
}

export interface TabReport {
  playing: boolean;
  focused: boolean;
  url?: string;
  title?: string;
  incognito?: true;
  /** This browser profile's own id, so the engine can tell two profiles' reports apart. */
  reporter?: string;
}

/** [time in epoch seconds, site], oldest first. */
export type BlockLog = [number, string][];

export interface OfflinePlan {
  days: string[];
  start?: string;
  end?: string;
  hours?: Stretch[];
  hours_on: boolean;
  at: number;
}

export type Category = 'work' | 'distraction' | 'ignored' | 'neutral' | 'personal';

/** [start, end, category, items of [what, minutes]]. */
export type TimelineSegment = [number, number, Category | string, [string, number][]?];

export interface CategoryMinutes {
  work?: number;
  distraction?: number;
  ignored?: number;
  neutral?: number;
  personal?: number;
}

export interface Device {
  id: string;
  name: string;
  me?: boolean;
}

export interface TodayView {
  state: LockState;
  minutes: CategoryMinutes;
  work_minutes?: number;
  timeline: TimelineSegment[];
  blocks: number;
  restarts: number;
  breaks: number;
  break_minutes: number;
  devices: Device[];
  sinks: { label: string; minutes: number; category: Category | string }[];
  work_top: { label: string; minutes: number }[];
}

export interface WeekDay extends CategoryMinutes {
  day: string;
}

export interface WeekView {
  days: WeekDay[];
}

/** One day of the weekly review. */
export interface ReviewDay {
  day: string;
  work_minutes: number;
  /** 0: no target that day. */
  target_minutes: number;
  target_hit: boolean;
  /** Epoch seconds; 0 when the target was not hit. */
  target_hit_at: number;
  future: boolean;
  today: boolean;
  work_day: boolean;
  has_data: boolean;
  /** null: not enough to tell. */
  work_first: boolean | null;
  minutes: { distraction: number; ignored: number; neutral: number };
  breaks: number;
  break_minutes: number;
}

/** The answer of GET /api/review: one week, Monday to Sunday, as the engine counts days. */
export interface WeekReview {
  week_start: string;
  week_end: string;
  today: string;
  current: boolean;
  prev_week: string | null;
  next_week: string | null;
  earliest_week: string | null;
  /** When each listed day began, epoch seconds. */
  starts: Record<string, number>;
  totals: {
    work_minutes: number;
    distraction_minutes: number;
    ignored_minutes: number;
    neutral_minutes: number;
    active_days: number;
    target_days: number;
    targets_hit: number;
    work_days: number;
    work_first_days: number;
  };
  last_week: {
    week_start: string;
    active_days: number;
    work_minutes: number;
    distraction_minutes: number;
    work_minutes_to_day: number;
    distraction_minutes_to_day: number;
  };
  days: ReviewDay[];
  best_day: { day: string; work_minutes: number } | null;
  longest_stretch: { minutes: number; day: string; start: number; end: number; on: [string, number][] } | null;
  streak: { now: number; best: number; best_end: string | null };
  lost: { distraction_minutes: number; places: { label: string; minutes: number }[]; app_blocks: number };
  breaks: { count: number; minutes: number };
}

/** A device of the group, as GET /api/sync lists it. */
export interface SyncDevice {
  id: string;
  name: string;
  me?: boolean;
  /** Epoch seconds when last seen, or none. */
  seen?: number | null;
}

/** The answer of GET /api/sync and of every POST /api/sync/... but `code`. */
export interface SyncView {
  on: boolean;
  name: string;
  default_name: string;
  devices: SyncDevice[];
  options: { bank?: boolean; locks?: boolean };
  last_sync?: number | null;
  error?: string | null;
  skipped?: number;
  locked: boolean;
}

/** One project: its entries claim tracked time for it. Other fields the engine sends with it go back unchanged. */
export interface Project {
  id: string;
  name: string;
  /** "#rgb" or "#rrggbb"; anything else is drawn grey. */
  color: string;
  /** Sites (a page of a site too), apps, "VS Code: " folders and words, in the order added. */
  match: string[];
  /** Archived projects still count, folded away and left out of Assign. */
  archived?: true;
  [other: string]: unknown;
}

/** A name of what time went on, and its minutes. */
export type TimeOn = [string, number];

/** A project with its time in the dates asked for. */
export interface ProjectTime extends Project {
  minutes: number;
  top: TimeOn[];
}

/** The answer of GET /api/projects. */
export interface ProjectsView {
  from: string;
  to: string;
  projects: ProjectTime[];
  /** Minutes on no project; Distraction is never on a project and is not in it. */
  none: number;
  none_top: TimeOn[];
  /** [start, end, project id]: when each project's time was (a single day only). */
  strip: [number, number, string][];
}

/** One suggestion for an Add box. */
export interface Suggestion {
  entry: string;
  kind: 'word' | 'site' | 'page' | 'folder' | 'app' | string;
  minutes: number;
  examples?: string[];
}

/** The answer of GET /api/suggest. */
export interface SuggestView {
  typed: { minutes: number; examples: string[] };
  items: Suggestion[];
}
