/*
 * Runs weekColumns on hand-made day totals and compares the heights, titles and labels it gives
 * back, including what becomes of quiet days and malformed input.
 */
import { test, expect } from '@playwright/test';
import { weekColumns } from './week';

/**
 * The day number gets a fixed leading zero, so the dates stay valid for up to nine entries.
 */
const week = (totals: Record<string, number>[]) => totals.map((t, i) => ({ day: `2026-03-0${i + 1}`, ...t }));

test('columns stack client work, side projects and distraction against the largest day', () => {
  const cols = weekColumns(week([{ work: 120, personal: 30, distraction: 90, ignored: 500, neutral: 400 }, { work: 60 }]), 'en-GB');
  // Only 120 + 30 + 90 = 240 minutes count for the first day, so its 30 is 12.5 percent and the
  // next day's 60 is 25.
  expect(cols.map((c) => c.parts.map((p) => [p.category, p.height]))).toEqual([
    [['work', 50], ['personal', 12.5], ['distraction', 37.5]],
    [['work', 25]],
  ]);
  expect(cols[0].parts.map((p) => p.title)).toEqual(['Client work 2h', 'Side projects 30m', 'Distraction 1h 30m']);
  expect(cols.map((c) => [c.label, c.title, c.today])).toEqual([
    ['Sun', '2h of client work', false],
    ['Mon', '1h of client work', true],
  ]);
});

test('a quiet week is measured against an hour, and an empty day has no parts', () => {
  const cols = weekColumns(week([{ work: 15 }, {}, { work: 'x' as unknown as number, distraction: -5 }]), 'en-GB');
  expect(cols.map((c) => c.parts.map((p) => p.height))).toEqual([[25], [], []]);
  expect(cols[1].title).toBe('0m of client work');
  expect(weekColumns(undefined)).toEqual([]);
  expect(weekColumns([null, 'junk'])).toEqual([]);
});
