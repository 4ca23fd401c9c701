import { test, expect } from '@playwright/test';
import { withEngine, type Engine } from '../tests/harness/engine';

const read = async (e: Engine) => (await e.get('/api/settings')).body.settings;
const write = async (e: Engine, s: unknown) => {
  const r = await e.post('/api/settings', s);
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body;
};

test('a write sent with the version it read changes only what its writer changed; one without replaces the record', async () => {
  await withEngine('2025-03-15T10:00', async (e) => {
    await e.setRules({ blocked: ['news.example', 'video.example'], work: [], neutral: [], max_bank_minutes: 30 });
    const page = await read(e);
    expect(page.version).toMatch(/^[\w-]{22}$/);
    // meanwhile another writer adds an entry and changes a field
    const other = await read(e);
    await write(e, { ...other, blocked: [...other.blocked, 'games.example'], work_per_break_minute: 8 });

    // the page, still on what it read, takes one entry away, adds another and changes its own field
    const after = await write(e, { ...page, blocked: ['video.example', 'shop.example', 'https://'], max_bank_minutes: 45 });
    expect(after.settings).toMatchObject({ blocked: ['video.example', 'games.example', 'shop.example'], work_per_break_minute: 8, max_bank_minutes: 45 });
    // what it sent that no list keeps is still named
    expect(after.not_kept).toEqual([{ list: 'blocked', entry: 'https://', why: expect.any(String) }]);
    expect(after.settings.version).not.toBe(page.version);

    // a version the engine no longer knows: additions on both sides stay, nothing is taken away
    const now = await read(e);
    await write(e, { ...now, blocked: [...now.blocked, 'maps.example'] });
    const stale = await write(e, { ...page, version: 'x'.repeat(22), blocked: ['video.example', 'radio.example'] });
    expect(stale.settings.blocked).toEqual(['video.example', 'games.example', 'shop.example', 'maps.example', 'radio.example']);

    // without a version the record is replaced whole, as an older page writes it
    const { version: _, ...bare } = await read(e);
    await write(e, { ...bare, blocked: ['video.example'] });
    expect((await read(e)).blocked).toEqual(['video.example']);
  });
});
