// The projects record as the engine takes it: the whole list, checked before
// anything is kept. A list that is not one (a field of the wrong kind, too many
// projects or entries, an entry too long, an id used twice) is refused whole
// with a sentence that says what is wrong; a sound one is tidied (names and
// entries trimmed, empty and repeated entries dropped).
import type { Project } from '../extension/korvel-common/types';
import { isRecord } from '../extension/korvel-common/values';

export const PROJECTS_MAX = 1000;
export const ENTRIES_MAX = 1000;
export const ENTRY_MAX = 300;
export const NAME_MAX = 120;
export const ID_MAX = 64;
const COLOR_MAX = 32;
/** Worked out by the engine on every read: never kept. */
const OWN_FIELDS = new Set(['minutes', 'top']);

const count = (n: number) => n.toLocaleString('en-GB');

export type Checked = { ok: true; projects: Project[] } | { ok: false; error: string };

function checkOne(raw: unknown, place: number): { ok: true; project: Project } | { ok: false; error: string } {
  const which = `Project ${place + 1}`;
  if (!isRecord(raw)) return { ok: false, error: `${which} is not a project record.` };
  const id = typeof raw.id === 'string' ? raw.id.trim() : '';
  if (!id) return { ok: false, error: `${which} has no id.` };
  if (id.length > ID_MAX) return { ok: false, error: `The id of ${which.toLowerCase()} is longer than ${ID_MAX} characters.` };
  if (typeof raw.name !== 'string' || !raw.name.trim()) return { ok: false, error: `${which} has no name.` };
  const name = raw.name.trim();
  if (name.length > NAME_MAX) return { ok: false, error: `The name of ${which.toLowerCase()} is longer than ${NAME_MAX} characters.` };
  if (typeof raw.color !== 'string' || raw.color.length > COLOR_MAX) return { ok: false, error: `The colour of "${name}" is not a colour.` };
  if (!Array.isArray(raw.match)) return { ok: false, error: `The entries of "${name}" are not a list.` };
  if (raw.match.length > ENTRIES_MAX) return { ok: false, error: `A project holds at most ${count(ENTRIES_MAX)} entries; "${name}" has ${count(raw.match.length)}.` };
  const match: string[] = [];
  const seen = new Set<string>();
  for (const e of raw.match) {
    if (typeof e !== 'string') return { ok: false, error: `An entry of "${name}" is not text.` };
    const entry = e.trim();
    if (entry.length > ENTRY_MAX) return { ok: false, error: `An entry of "${name}" is longer than ${ENTRY_MAX} characters.` };
    if (!entry || seen.has(entry.toLowerCase())) continue;
    seen.add(entry.toLowerCase());
    match.push(entry);
  }
  if (raw.archived !== undefined && typeof raw.archived !== 'boolean') return { ok: false, error: `Whether "${name}" is archived is not true or false.` };
  // a field the engine does not know is kept as it came, for the page that sent it
  const others = Object.fromEntries(Object.entries(raw).filter(([k]) => !OWN_FIELDS.has(k) && !['id', 'name', 'color', 'match', 'archived'].includes(k)));
  return { ok: true, project: { ...others, id, name, color: raw.color, match, ...(raw.archived ? { archived: true as const } : {}) } };
}

/** The list a POST /api/projects sends, as it would be kept, or why it cannot be. */
export function checkProjects(body: Record<string, unknown>): Checked {
  const list = body.projects;
  if (!Array.isArray(list)) return { ok: false, error: 'Send projects as a list of project records.' };
  if (list.length > PROJECTS_MAX) return { ok: false, error: `Korvel keeps at most ${count(PROJECTS_MAX)} projects; this list has ${count(list.length)}.` };
  const projects: Project[] = [];
  const ids = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const one = checkOne(list[i], i);
    if (!one.ok) return one;
    if (ids.has(one.project.id)) return { ok: false, error: `Two projects have the id "${one.project.id}".` };
    ids.add(one.project.id);
    projects.push(one.project);
  }
  return { ok: true, projects };
}

/** A stored list read back: the projects that are sound are kept, in order (a damaged file loses no more than it must). */
export function storedProjects(raw: unknown): Project[] {
  if (!Array.isArray(raw)) return [];
  const out: Project[] = [];
  const ids = new Set<string>();
  raw.slice(0, PROJECTS_MAX).forEach((p, i) => {
    const one = checkOne(p, i);
    if (one.ok && !ids.has(one.project.id)) {
      ids.add(one.project.id);
      out.push(one.project);
    }
  });
  return out;
}
