/*
 * Covers the fallback to grey, the widening to six digits and the choice of a new colour.
 */
import { test, expect } from '@playwright/test';
import type { Project } from '../korvel-common/types';
import { COLOURS, colourOf, nextColour, sixDigits } from './palette';

const p = (id: string, more: Partial<Project> = {}): Project => ({ id, name: id, color: '#f0a35e', match: [], ...more });

test('the palette: a stored colour that is none is grey, the picker takes six digits, a new project takes the first free colour', () => {
  expect(['#ABC', '#a1b2c3', 'teal', '#abcd', undefined].map(colourOf)).toEqual(['#ABC', '#a1b2c3', '#9a9aa2', '#9a9aa2', '#9a9aa2']);
  expect([sixDigits('#AbC'), sixDigits('#A1B2C3'), sixDigits('red')]).toEqual(['#aabbcc', '#a1b2c3', '#9a9aa2']);
  // Taken colours compare in lower case, so "#F0A35E" uses up the first and the second is free.
  expect(nextColour([p('a', { color: '#F0A35E' }), p('b', { color: COLOURS[2] })])).toBe(COLOURS[1]);
  // all twelve taken: the thirteenth gets the colour at 12 modulo 12
  const twelve = COLOURS.map((color, i) => p(String(i), { color }));
  expect(nextColour(twelve)).toBe(COLOURS[0]);
  // Thirteen projects with no colour free: 13 modulo 12 is 1, so the second colour comes round.
  expect(nextColour([...twelve, p('x')])).toBe(COLOURS[1]);
});
