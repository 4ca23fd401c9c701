// The engine's list names as the Dashboard shows them, and the colour each
// list's dot and pill take.

/** A folder allowed as work shows, sorts and filters as Work. */
export const shown = (list: string): string => (list === 'Allowed' ? 'Work' : list);

/** The category whose colours mark a list: Work and Allowed work, Distraction, Other ignored, any other To sort's. */
export function listCat(list: string): 'work' | 'distraction' | 'ignored' | 'neutral' {
  const l = shown(list);
  return l === 'Work' ? 'work' : l === 'Distraction' ? 'distraction' : l === 'Other' ? 'ignored' : 'neutral';
}
