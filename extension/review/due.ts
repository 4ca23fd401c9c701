// The weekly dot on the rail: a finished week waits to be looked at.
export function reviewDue(currentMonday: string | null, earliestWeek: string | null | undefined, seen: unknown): boolean {
  return !!currentMonday && !!earliestWeek && earliestWeek < currentMonday && seen !== currentMonday;
}
