/*
 * Runs a chain of ops over one small list and compares the result, then checks that the list it
 * started from is unchanged.
 */
import { test, expect } from '@playwright/test';
import type { Project } from '../korvel-common/types';
import { applyOp, applyOps, type Op } from './operations';

const p = (id: string, more: Partial<Project> = {}): Project => ({ id, name: id, color: '#f0a35e', match: [], ...more });

test('changes find their project by id, do nothing without it, and can be laid over any copy of the list', () => {
  const list = [p('a', { match: ['github.com'] }), p('b', { archived: true })];
  // The second add is ignored because "a" exists. Entries compare without case, so "GitHub.com"
  // and "ACME" are dropped as repeats, and removing "GITHUB.COM" leaves acme and invoice.
  const ops: Op[] = [
    { do: 'add', project: p('c') },
    { do: 'add', project: p('a', { name: 'again' }) },
    { do: 'rename', id: 'a', name: 'Acme' },
    { do: 'colour', id: 'b', color: '#000' },
    { do: 'archive', id: 'b', archived: false },
    { do: 'archive', id: 'c', archived: true },
    { do: 'add-entries', id: 'a', entries: ['GitHub.com', 'acme', 'ACME', 'invoice'] },
    { do: 'remove-entry', id: 'a', entry: 'GITHUB.COM' },
    { do: 'rename', id: 'gone', name: 'x' },
  ];
  expect(applyOps(list, ops)).toEqual([
    { ...p('a'), name: 'Acme', match: ['acme', 'invoice'] },
    { ...p('b'), color: '#000' },
    { ...p('c'), archived: true },
  ]);
  // applyOps must copy a project before changing it, since callers may still hold the old list.
  expect(list[0].match).toEqual(['github.com']);
  expect(applyOp(list, { do: 'delete', id: 'a' }).map((x) => x.id)).toEqual(['b']);
});
