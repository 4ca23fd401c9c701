// Blocks on the Dashboard: the sites this browser sent away, newest first,
// counted by block and by thing, the side card, Show all as an undo step, and
// a block the background notes drawn at once; a real block made by the
// worker while a lock runs.
import { test, expect } from '../harness/fixtures';
import { clockText, knownDay, openDashboard, START } from './where-day';
import { DISTRACTION, VIDEO, blockedQuery, heard } from './worker-setup';

const at = (h: number, m: number) => new Date(2025, 2, 12, h, m).getTime() / 1000;

test.describe('on a known day', () => {
  test.use({ engineOptions: { now: START, hold: true } });

  test('eight lines newest first until Show all, the counts, the side card, and a new block drawn as it is noted', async ({ korvel, engine }) => {
    await knownDay(engine);
    const sites = ['a.example', 'b.example', 'c.example'];
    // nine blocks from 09:00, twenty minutes apart; one the evening before, which is another date
    const nine = Array.from({ length: 9 }, (_, i) => [at(9, i * 20), sites[i % 3]]);
    await korvel.storage.set({ 'korvel.blocks': [[at(9, 0) - 14 * 3600, 'a.example'], ...nine] });
    const { page, d } = await openDashboard(korvel);
    const panel = d.locator('#main-blocks');
    const lines = panel.locator('.block-line');
    const count = panel.locator('.fold-count');
    const more = panel.locator('.block-more');
    await expect(count).toHaveText('9 blocks, 3 sites');
    await expect(lines).toHaveCount(8);
    await expect(lines.first().locator('.block-time')).toHaveText(await clockText(page, 11, 40));
    await expect(lines.first().locator('.block-name')).toHaveText('c.example');
    await expect(lines.first().locator('.block-type')).toHaveText('Site');
    await expect(lines.last().locator('.block-time')).toHaveText(await clockText(page, 9, 20));
    await expect(more).toHaveText('Show all 9');
    await expect(panel.locator('.block-note')).toBeHidden();
    await expect(d.locator('#side-blocks h2')).toHaveText('Blocks today');
    await expect(d.locator('#side-blocks .stat-value')).toHaveText('9');

    // the background notes one more: drawn without waiting for a refresh
    await korvel.storage.set({ 'korvel.blocks': [[at(9, 0) - 14 * 3600, 'a.example'], ...nine, [at(14, 30), 'd.example']] });
    await expect(count).toHaveText('10 blocks, 4 sites');
    await expect(lines.first().locator('.block-name')).toHaveText('d.example');
    await expect(d.locator('#side-blocks .stat-value')).toHaveText('10');

    await more.click();
    await expect(lines).toHaveCount(10);
    await expect(more).toHaveText('Show fewer');
    await page.keyboard.press('Control+z');
    await expect(lines).toHaveCount(8);
    await expect(more).toHaveText('Show all 10');
  });
});

test.describe('blocked by the worker', () => {
  // the worker notes a block at the real time: the day is put around it, at midday
  test.use({ zone: 'midday' });

  test('a site sent away during a Lock now lock shows in the Blocks panel and its card', async ({ korvel, engine }) => {
    await engine.setRules({ blocked: [DISTRACTION] });
    const page = await korvel.open('settings.html');
    const d = page.frameLocator('#dashFrame');
    const panel = d.locator('#main-blocks');
    await expect(panel.locator('.block-none')).toHaveText('Nothing blocked.');
    await engine.setLocks({ custom: 30 });
    await heard(korvel, (c) => c?.locked === true);
    const site = await korvel.visit(VIDEO);
    await blockedQuery(korvel, site);
    await expect(panel.locator('.fold-count')).toHaveText('1 block, 1 site');
    await expect(panel.locator('.block-line .block-name')).toHaveText([DISTRACTION]);
    await expect(panel.locator('.block-line .block-type')).toHaveText(['Site']);
    await expect(d.locator('#side-blocks .stat-value')).toHaveText('1');
  });
});
