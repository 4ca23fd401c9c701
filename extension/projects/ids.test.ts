/*
 * Checks projectId's slug and its four-digit time suffix.
 */
import { test, expect } from '@playwright/test';
import { projectId } from './ids';

test("a new project's id comes from its name and the moment it was made", () => {
  // Adding 36 ** 6 makes the base-36 text "100k3f9", of which the last four digits stay.
  const at = parseInt('k3f9', 36) + 36 ** 6;
  expect(projectId('Acme Website', at)).toBe('acme-website-k3f9');
  expect(projectId('  Ünïcode & Co. ', at)).toBe('n-code-co-k3f9');
  expect(projectId('***', at)).toBe('p-k3f9');
  expect(projectId('x'.repeat(40), at)).toBe(`${'x'.repeat(30)}-k3f9`);
});
