// A new project's id, made once from its name and kept for the project's life.

/** "Acme Website" made at a moment whose milliseconds end "…k3f9" in base 36: "acme-website-k3f9". */
export function projectId(name: string, nowMs: number): string {
  const base =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 30) || 'p';
  return `${base}-${Math.floor(nowMs).toString(36).slice(-4)}`;
}
