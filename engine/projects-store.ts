// The projects and the assigned stretches, kept in the data folder as
// projects.json with the same care as the settings: written whole or not at
// all as part of the request's change, set aside when unreadable, and read
// back when a change the disk refused has left memory ahead of the file.
import { randomBytes } from 'node:crypto';
import type { Project } from '../extension/korvel-common/types';
import { isRecord } from '../extension/korvel-common/values';
import { onRefusedChange, writeJson } from './data-files';
import { peekJson, readJson, setAside } from './data-reads';
import { storedProjects } from './projects-record';
import type { Assign } from './project-time';

const FILE = 'projects.json';
/** Assigned stretches kept at most; a stretch is a few numbers, so this is years of picking. */
export const ASSIGNS_MAX = 20_000;

let projects: readonly Project[] = [];
let assigns: readonly Assign[] = [];

/** The list and the assigns as kept; a change makes new ones, so what was judged by them stays as it was. */
export const projectList = () => projects;
export const assignList = () => assigns;

function isAssign(a: unknown): a is Assign {
  return isRecord(a) && typeof a.id === 'string' && typeof a.project === 'string' && Number.isFinite(a.from) && Number.isFinite(a.to) && (a.to as number) > (a.from as number);
}

function take(raw: unknown): void {
  const r = isRecord(raw) ? raw : {};
  projects = storedProjects(r.projects);
  assigns = Array.isArray(r.assigns) ? r.assigns.filter(isAssign).map((a) => ({ id: a.id, from: a.from, to: a.to, project: a.project })) : [];
}

/** Reads projects.json at start; a file that is not a projects record is set aside and the projects start empty. */
export function openProjects(): void {
  const r = readJson(FILE, 'the projects');
  if (r.ok && !isRecord(r.value)) setAside(FILE, "couldn't read the projects", 'it is not in its own form');
  take(r.ok ? r.value : {});
}

onRefusedChange(() => take(peekJson(FILE) ?? {}));

function save(): void {
  writeJson(FILE, { projects, assigns });
}

export function setProjects(list: Project[]): void {
  projects = list;
  save();
}

/** Keeps a stretch put on a project (the empty id: on none); gives it with its new id. */
export function addAssign(from: number, to: number, project: string): Assign {
  const a: Assign = { id: randomBytes(6).toString('hex'), from, to, project };
  assigns = [...assigns, a];
  save();
  return a;
}

/** Takes an assign back; false when there was none of that id (taken back already). */
export function removeAssign(id: string): boolean {
  if (!assigns.some((a) => a.id === id)) return false;
  assigns = assigns.filter((a) => a.id !== id);
  save();
  return true;
}
