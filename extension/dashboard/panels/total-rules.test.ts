import { test, expect } from '@playwright/test';
import { placeKeys, shareFits, splitOrder, wholePercents } from './total-rules';

test('whole percents add up to 100 by the largest remainder, the earlier value first on a tie', () => {
  const cases: [number[], string[]][] = [
    [[1, 1, 1], ['34%', '33%', '33%']],
    [[999, 1], ['100%', '<1%']],
    // plain rounding would give 101 (17 + 17 + 67) and 99 (33 + 33 + 33)
    [[16.5, 16.5, 67], ['17%', '16%', '67%']],
    [[2, 2, 2], ['34%', '33%', '33%']],
    [[10, 20, 30, 40], ['10%', '20%', '30%', '40%']],
    [[1, 2, 3, 94.5], ['1%', '2%', '3%', '94%']],
    [[1, 1, 1, 1, 1, 1, 1], ['15%', '15%', '14%', '14%', '14%', '14%', '14%']],
    [[0.001, 60, 60], ['<1%', '50%', '50%']],
    [[0, 0], ['', '']],
    [[], []],
  ];
  for (const [values, want] of cases) {
    const got = wholePercents(values);
    expect(got, values.join(', ')).toEqual(want);
    if (values.some((v) => v > 0)) expect(got.reduce((a, s) => a + (s === '<1%' ? 0 : parseInt(s)), 0), values.join(', ')).toBe(100);
  }
});

test('the parts follow the stat cards\' order; a category without a card goes last', () => {
  expect(splitOrder(['bank', 'work', 'distraction', 'ignored', 'neutral', 'breaks'])).toEqual(['work', 'distraction', 'ignored', 'neutral']);
  expect(splitOrder(['bank', 'distraction', 'work', 'neutral', 'ignored'])).toEqual(['distraction', 'work', 'neutral', 'ignored']);
  expect(splitOrder(['neutral'])).toEqual(['neutral', 'work', 'distraction', 'ignored']);
  expect(shareFits(40, 24)).toBe(true);
  expect(shareFits(39, 24)).toBe(false);
});

test('names stand centred under their parts, pushed clear of one another, or wrap when the row is too narrow', () => {
  const part = (left: number, width: number) => ({ left, width });
  // roomy: each centred under its own part
  expect(placeKeys(1000, [{ width: 100, part: part(0, 500) }, { width: 100, part: part(500, 500) }])).toEqual([200, 700]);
  // a narrow part beside one that holds its name: that name (nearly) holds still, the other moves just clear of it
  const [a, b] = placeKeys(1000, [{ width: 150, part: part(0, 200) }, { width: 150, part: part(200, 10) }])!;
  expect(a).toBeCloseTo(25 - 63 / 1001, 6);
  expect(b).toBeCloseTo(a + 150 + 18, 6);
  // pushed back inside the row at its right edge
  expect(placeKeys(1000, [{ width: 100, part: part(0, 950) }, { width: 80, part: part(950, 50) }])).toEqual([425, 920]);
  // two narrow parts together move as one run, kept inside the row
  const both = placeKeys(300, [{ width: 120, part: part(0, 280) }, { width: 100, part: part(280, 10) }, { width: 40, part: part(290, 10) }])!;
  expect(both[0]).toBeGreaterThanOrEqual(0);
  expect(both[1] - both[0]).toBeGreaterThanOrEqual(120 + 18);
  expect(both[2] - both[1]).toBeGreaterThanOrEqual(100 + 18);
  expect(both[2] + 40).toBeLessThanOrEqual(300);
  // no parts at all (no minutes): spread evenly
  expect(placeKeys(400, [{ width: 60, part: null }, { width: 60, part: null }])).toEqual([70, 270]);
  expect(placeKeys(200, [{ width: 100, part: null }, { width: 100, part: null }])).toBeNull();
  expect(placeKeys(0, [{ width: 10, part: null }])).toEqual([]);
});
