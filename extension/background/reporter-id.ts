// The id a browser profile's tab reports carry. Several profiles may each run
// the extension against one engine; the id lets the engine count the one in
// front and never let a profile behind end its stretch. Random, made once per
// install and kept in the extension's own storage: it says nothing about the
// user and goes nowhere but the local engine.
import { readReporter, writeReporter } from '../korvel-common/storage';

export function newReporterId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The kept id, or a new one stored for every later start (kept for this start only when storage fails). */
export async function korvelReporterId(): Promise<string> {
  const kept = await readReporter();
  if (kept) return kept;
  const made = newReporterId();
  try {
    await writeReporter(made);
  } catch {
    // a new one is made at the next start; the engine lets the old one lapse
  }
  return made;
}
