/*
 * Drives a running engine over its HTTP routes and checks how projects, assigned stretches and
 * suggestions are answered, stored and judged. Each test has an engine of its own with a set
 * clock, fed with time either as tab reports or through a test route that adds minutes of work.
 * Answers are often checked together with projects.json, because the store changes its memory
 * before it writes the file. Where a test stops and restarts the engine, the answers that follow
 * can come only from what was on disk.
 */
import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, withEngine, type Engine } from '../tests/harness/engine';

const DAY = '2025-03-10';
/**
 * The same date at both ends makes this a one-day view, the only kind for which the route passes
 * the day's own record on.
 */
const Q = `from=${DAY}&to=${DAY}`;
/**
 * Already in its tidied form (trimmed, entries distinct, no archived field), so tests can compare
 * what is kept with this very record.
 */
const acme = { id: 'acme-k3f9', name: 'Acme', color: '#f0a35e', match: ['github.com', 'invoice'] };
/**
 * A time without an offset is read in the local zone, so the engine must run in the same one.
 * Divided by 1000 because the routes speak epoch seconds, while the store keeps milliseconds.
 */
const t = (local: string) => new Date(local).getTime() / 1000;

const projectsOf = async (e: Engine, q = Q) => (await e.get(`/api/projects?${q}`)).body;
const work = (e: Engine, minutes: number, page: { url?: string; title?: string; item?: string }) => e.post('/api/_test/work', { minutes, ...page });

/** The tab in front for some minutes, reported every 30 seconds as the extension does. */
async function onPage(e: Engine, minutes: number, url: string, title: string): Promise<void> {
  // Each report comes before its advance: 30 minutes are 60 reports, the last one 30 seconds
  // before the end. The clock then stands where the next page begins.
  for (let s = 0; s < minutes * 60; s += 30) {
    await e.report({ url, title });
    await e.advance(30);
  }
}

test('the projects are kept whole: tidied, other fields kept, times never stored, and there after a restart', async () => {
  const e = await startEngine({ now: `${DAY}T12:00`, hold: true });
  try {
    // Of Acme's four entries two stay: "GitHub.com" repeats the first once case is ignored, and
    // the empty one is dropped. The sent minutes and top must go, while pinned, which the engine
    // does not know, must come through.
    const sent = [
      { ...acme, name: '  Acme ', match: [' github.com ', 'GitHub.com', '', 'invoice'], minutes: 99, top: [['x', 1]], pinned: { by: 'a newer page' } },
      { id: 'side', name: 'Side', color: 'teal', match: [], archived: false },
      { id: 'old', name: 'Old', color: '#abc', match: ['old.example'], archived: true },
    ];
    const saved = await e.post('/api/projects', { projects: sent });
    expect(saved.status).toBe(200);
    // An archived field of false is left out altogether; only true is stored.
    const kept = [
      { ...acme, pinned: { by: 'a newer page' } },
      { id: 'side', name: 'Side', color: 'teal', match: [] },
      { id: 'old', name: 'Old', color: '#abc', match: ['old.example'], archived: true },
    ];
    expect(saved.body.projects).toEqual(kept);
    await e.stop();
    await e.restart();
    const view = await projectsOf(e);
    // The callback checks that the engine's own minutes and top are 0 and empty on a day without
    // work, then gives back the rest of the project for the comparison.
    expect(view.projects.map(({ minutes, top, ...p }: Record<string, unknown>) => (expect([minutes, top]).toEqual([0, []]), p))).toEqual(kept);
    expect(view).toMatchObject({ from: DAY, to: DAY, none: 0, none_top: [], strip: [] });
    expect(JSON.parse(readFileSync(join(e.dataDir, 'projects.json'), 'utf8')).projects).toEqual(kept);
  } finally {
    await e.dispose();
  }
});

test('a malformed record is refused whole with a sentence, and nothing stored changes', async () => {
  await withEngine(`${DAY}T12:00`, async (e) => {
    await e.post('/api/projects', { projects: [acme] });
    const file = () => readFileSync(join(e.dataDir, 'projects.json'), 'utf8');
    const before = file();
    // Each of these would pass alone, so only the length of the list can refuse them.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: `p${i}`, name: `P${i}`, color: '#fff', match: [] }));
    // The first fault found decides the sentence, so each record here has just one. Places count
    // from 1: the text "Side" at index 1 is Project 2.
    const cases: [unknown, RegExp][] = [
      [{}, /projects as a list/],
      [{ projects: { acme } }, /projects as a list/],
      [{ projects: [acme, 'Side'] }, /Project 2 is not a project record/],
      [{ projects: [{ ...acme, id: 7 }] }, /Project 1 has no id/],
      [{ projects: [{ ...acme, name: '  ' }] }, /Project 1 has no name/],
      [{ projects: [{ ...acme, color: 12 }] }, /colour of "Acme"/],
      [{ projects: [{ ...acme, match: 'github.com' }] }, /entries of "Acme" are not a list/],
      [{ projects: [{ ...acme, match: ['github.com', 3] }] }, /entry of "Acme" is not text/],
      [{ projects: [{ ...acme, match: ['x'.repeat(10_000)] }] }, /longer than 300 characters/],
      [{ projects: [{ ...acme, archived: 'yes' }] }, /archived is not true or false/],
      [{ projects: [acme, { ...acme, name: 'Acme again' }] }, /Two projects have the id "acme-k3f9"/],
      [{ projects: many }, /at most 1,000 projects; this list has 10,000/],
    ];
    for (const [body, error] of cases) {
      const r = await e.post('/api/projects', body);
      expect(r.status, JSON.stringify(body).slice(0, 80)).toBe(400);
      expect(r.body.error).toMatch(error);
    }
    // The file shows that nothing was written, the view after it that the list in memory was not
    // replaced either.
    expect(file()).toBe(before);
    expect((await projectsOf(e)).projects.map((p: { id: string }) => p.id)).toEqual(['acme-k3f9']);
  });
});

test("time goes to projects by sites and words in titles, for this device, another and All, and assigns take stretches over", async () => {
  await withEngine(`${DAY}T09:00`, async (e) => {
    await e.post('/api/projects', { projects: [acme, { id: 'docs', name: 'Docs', color: '#7fb8f0', match: ['docs.example/handbook'] }] });
    // 09:00 a repo (Acme by its site), 09:30 a handbook page (Docs by its page) and then a page titled with an invoice (Acme by a word)
    await e.setRules({ blocked: ['youtube.com'] });
    await onPage(e, 30, 'https://github.com/acme/site', 'acme/site');
    await onPage(e, 20, 'https://docs.example/handbook/intro', 'Handbook');
    // Not under docs.example/handbook, so Docs does not get it; "Invoice" in the title meets
    // Acme's entry "invoice" whatever its case.
    await onPage(e, 10, 'https://docs.example/billing', '(2) Invoice 42');
    await onPage(e, 5, 'https://news.example/', 'News');
    // On a blocked site, so these 5 minutes count nowhere, not even under none: the sums below
    // come to 65 of the 70 minutes reported.
    await onPage(e, 5, 'https://youtube.com/watch', 'Acme advert');
    await e.report({ url: 'https://youtube.com/watch', title: 'Acme advert' });

    const minutes = (v: { projects: { id: string; minutes: number }[]; none: number }) => ({ ...Object.fromEntries(v.projects.map((p) => [p.id, p.minutes])), none: v.none });
    const all = await projectsOf(e);
    expect(minutes(all)).toEqual({ 'acme-k3f9': 40, docs: 20, none: 5 });
    expect(all.projects[0].top).toEqual([['github.com', 30], ['docs.example', 10]]);
    expect(all.none_top).toEqual([['news.example', 5]]);
    // Pieces are start, end and project id. The strip stops at 10:00 because time on no project
    // gets no piece.
    expect(all.strip).toEqual([
      [t(`${DAY}T09:00`), t(`${DAY}T09:30`), 'acme-k3f9'],
      [t(`${DAY}T09:30`), t(`${DAY}T09:50`), 'docs'],
      [t(`${DAY}T09:50`), t(`${DAY}T10:00`), 'acme-k3f9'],
    ]);
    expect(minutes(await projectsOf(e, `${Q}&device=me`))).toEqual(minutes(all));
    expect(minutes(await projectsOf(e, `${Q}&device=${'0'.repeat(32)}`))).toEqual({ 'acme-k3f9': 0, docs: 0, none: 0 });

    // the handbook's 20 minutes onto Acme, then back
    const a = await e.post('/api/assign', { from: t(`${DAY}T09:30`), to: t(`${DAY}T09:50`), project: 'acme-k3f9' });
    expect(a.status).toBe(200);
    // An assign wins over the entries: Acme's 40 minutes become 60 although the handbook still
    // matches Docs.
    expect(minutes(await projectsOf(e))).toEqual({ 'acme-k3f9': 60, docs: 0, none: 5 });
    // The empty id is a valid choice, No project. These five minutes were on none already, so the
    // sums stay the same and this assign is the one left to find after the restart.
    const none = await e.post('/api/assign', { from: t(`${DAY}T10:00`), to: t(`${DAY}T10:05`), project: '' });
    expect((await e.post('/api/assign/delete', { id: a.body.id })).body).toEqual({ id: a.body.id, removed: true });
    expect((await e.post('/api/assign/delete', { id: a.body.id })).body.removed).toBe(false);
    expect(minutes(await projectsOf(e))).toEqual({ 'acme-k3f9': 40, docs: 20, none: 5 });
    // assigns are kept with the projects, through a restart
    await e.stop();
    await e.restart();
    expect(JSON.parse(readFileSync(join(e.dataDir, 'projects.json'), 'utf8')).assigns.map((x: { id: string }) => x.id)).toEqual([none.body.id]);

    // Midnight to midnight two days on is 48 hours, over the 36 allowed. The last case leaves
    // project out, which is refused, unlike an empty one.
    const refused: [unknown, RegExp][] = [
      [{ from: t(`${DAY}T10:00`), to: t(`${DAY}T09:00`), project: '' }, /first before the last/],
      [{ from: '09:00', to: t(`${DAY}T10:00`), project: '' }, /epoch seconds/],
      [{ from: t(`${DAY}T00:00`), to: t('2025-03-12T00:00'), project: '' }, /at most 36 hours/],
      [{ from: t(`${DAY}T09:00`), to: t(`${DAY}T10:00`), project: 'gone' }, /no project with the id "gone"/],
      [{ from: t(`${DAY}T09:00`), to: t(`${DAY}T10:00`) }, /id of a project, or empty/],
    ];
    for (const [body, error] of refused) {
      const r = await e.post('/api/assign', body);
      expect([r.status, r.body.error]).toEqual([400, expect.stringMatching(error)]);
    }
    expect((await e.post('/api/assign/delete', {})).status).toBe(400);
  });
});

test('a write the disk refuses keeps the projects and the assigns as they were, on disk and in what the engine answers', async () => {
  await withEngine(`${DAY}T12:00`, async (e) => {
    await e.post('/api/projects', { projects: [acme] });
    await e.post('/api/_test/disk', { room: 0 });
    const r = await e.post('/api/projects', { projects: [{ ...acme, name: 'Renamed' }] });
    expect([r.status, r.body.error]).toEqual([507, "Korvel can't save its data: the disk is full."]);
    expect((await e.post('/api/assign', { from: t(`${DAY}T09:00`), to: t(`${DAY}T10:00`), project: '' })).status).toBe(507);
    await e.post('/api/_test/disk', {});
    // Both refused changes had already replaced the lists in memory before the write failed. The
    // old name comes back only because the store reads projects.json again after a refusal.
    const view = await projectsOf(e);
    expect(view.projects.map((p: { name: string }) => p.name)).toEqual(['Acme']);
    expect(JSON.parse(readFileSync(join(e.dataDir, 'projects.json'), 'utf8'))).toEqual({ projects: [acme], assigns: [] });
  });
});

test('a projects file that cannot be read is set aside whole, and the projects start empty', async () => {
  const e = await startEngine({ now: `${DAY}T12:00`, hold: true });
  try {
    // The file is read at start, so the damaged one is put in place while the engine is down.
    await e.stop();
    writeFileSync(join(e.dataDir, 'projects.json'), '{"projects": [');
    await e.restart();
    expect((await projectsOf(e)).projects).toEqual([]);
    const aside = readdirSync(e.dataDir).find((f) => f.startsWith('projects.json.unreadable-'));
    expect(aside && readFileSync(join(e.dataDir, aside), 'utf8')).toBe('{"projects": [');
    expect(e.output.join('')).toMatch(/couldn't read the projects/);
  } finally {
    await e.dispose();
  }
});

test('suggestions: what the last days were on that holds the text, biggest first, with the word itself; nothing for one letter', async () => {
  await withEngine(`${DAY}T12:00`, async (e) => {
    await e.setRules({ blocked: ['youtube.com'] });
    await work(e, 30, { url: 'https://github.com/acme/site', title: 'Acme site' });
    await work(e, 10, { url: 'https://acme.atlassian.net/browse', title: 'Board' });
    await work(e, 5, { item: 'acmetool.exe' });
    await work(e, 20, { url: 'https://youtube.com/acme', title: 'Acme advert' });
    await e.advance(24 * 3600);
    await work(e, 15, { url: 'https://docs.example/x', title: 'Acmecorp invoice' });
    const { body } = await e.get('/api/suggest?q=%20ACME%20');
    // 30 + 10 + 5 + 15 minutes over the two days; the 20 on the blocked site are left out.
    // Examples run by minutes, and the app adds none as it was given no title.
    expect(body.typed).toEqual({ minutes: 60, examples: ['Acme site', 'Acmecorp invoice', 'Board'] });
    expect(body.items).toEqual([
      { entry: 'github.com/acme/site', kind: 'page', minutes: 30 },
      { entry: 'acmecorp', kind: 'word', minutes: 15, examples: ['Acmecorp invoice'] },
      { entry: 'acme.atlassian.net', kind: 'site', minutes: 10 },
      { entry: 'acme.atlassian.net/browse', kind: 'page', minutes: 10 },
      { entry: 'acmetool.exe', kind: 'app', minutes: 5 },
    ]);
    // "a-" is two characters but one letter, so the length of the text alone is not what decides.
    for (const q of ['a', 'a-', '']) expect((await e.get(`/api/suggest?q=${q}`)).body).toEqual({ typed: { minutes: 0, examples: [] }, items: [] });
  });
});

test("a day that is over keeps up with what judges it: a change of the projects, an assign over it and the lists, also once its record is let go", async () => {
  const e = await startEngine({ now: `${DAY}T10:00`, hold: true });
  try {
    await work(e, 60, { item: 'github.com' });
    await e.post('/api/projects', { projects: [acme] });
    // well past the days kept in memory, so the day's record is read again only when it must be
    for (let i = 1; i <= 30; i++) {
      // The date stops at 28 April, so the last two rounds set the same day again.
      await e.setNow(`2025-04-${String(Math.min(i, 28)).padStart(2, '0')}T10:00`);
      await e.get('/api/today');
    }
    const minutes = async () => (await projectsOf(e)).projects.map((p: { id: string; minutes: number }) => [p.id, p.minutes]);
    expect(await minutes()).toEqual([['acme-k3f9', 60]]);
    // The share kept for the closed day is reused only while the projects, lists and assigns are
    // the very same objects. A save puts a new list in place, so the day is judged again.
    await e.post('/api/projects', { projects: [{ ...acme, match: ['invoice'] }, { id: 'beta', name: 'Beta', color: '#abc', match: ['github.com'] }] });
    expect(await minutes()).toEqual([['acme-k3f9', 0], ['beta', 60]]);
    const a = await e.post('/api/assign', { from: t(`${DAY}T09:30`), to: t(`${DAY}T10:00`), project: 'acme-k3f9' });
    expect(a.status).toBe(200);
    // Beta's entry matches all 60 minutes, but the assigned half hour goes to Acme, whose entries
    // no longer match any of it.
    expect(await minutes()).toEqual([['acme-k3f9', 30], ['beta', 30]]);
    await e.post('/api/assign/delete', { id: a.body.id });
    expect(await minutes()).toEqual([['acme-k3f9', 0], ['beta', 60]]);
    // on Distraction the time is on no project at all
    await e.setRules({ blocked: ['github.com'], work: [] });
    expect(await minutes()).toEqual([['acme-k3f9', 0], ['beta', 0]]);
  } finally {
    await e.dispose();
  }
});
