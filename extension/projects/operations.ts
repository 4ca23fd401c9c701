// The changes the Projects tab makes, as records that any copy of the list can
// take: each finds its project by id and does nothing when it is not there, so
// the changes made here can be laid over a list read fresh from the engine.
import type { Project } from '../korvel-common/types';

export type Op =
  | { do: 'add'; project: Project }
  | { do: 'rename'; id: string; name: string }
  | { do: 'colour'; id: string; color: string }
  | { do: 'archive'; id: string; archived: boolean }
  | { do: 'delete'; id: string }
  | { do: 'add-entries'; id: string; entries: string[] }
  | { do: 'remove-entry'; id: string; entry: string };

function withProject(list: Project[], id: string, change: (p: Project) => Project): Project[] {
  const at = list.findIndex((p) => p.id === id);
  if (at < 0) return list;
  const out = [...list];
  out[at] = change(list[at]);
  return out;
}

/** The list with one change made: a new list, the projects it does not touch shared with the old one. */
export function applyOp(list: Project[], op: Op): Project[] {
  switch (op.do) {
    case 'add':
      return list.some((p) => p.id === op.project.id) ? list : [...list, op.project];
    case 'rename':
      return withProject(list, op.id, (p) => ({ ...p, name: op.name }));
    case 'colour':
      return withProject(list, op.id, (p) => ({ ...p, color: op.color }));
    case 'archive':
      return withProject(list, op.id, (p) => {
        const { archived: _, ...rest } = p;
        return op.archived ? { ...rest, archived: true } : rest;
      });
    case 'delete':
      return list.filter((p) => p.id !== op.id);
    case 'add-entries':
      return withProject(list, op.id, (p) => {
        const have = new Set(p.match.map((e) => e.toLowerCase()));
        const added = op.entries.filter((e) => e && !have.has(e.toLowerCase()) && have.add(e.toLowerCase()));
        return added.length ? { ...p, match: [...p.match, ...added] } : p;
      });
    case 'remove-entry': {
      const low = op.entry.toLowerCase();
      return withProject(list, op.id, (p) => ({ ...p, match: p.match.filter((e) => e.toLowerCase() !== low) }));
    }
  }
}

export function applyOps(list: Project[], ops: readonly Op[]): Project[] {
  return ops.reduce(applyOp, list);
}

/** A project as the engine sent it, less the times it worked out: the record to change and send back. */
export function recordOf(p: Record<string, unknown>): Project {
  const { minutes: _m, top: _t, ...rest } = p;
  return rest as Project;
}
