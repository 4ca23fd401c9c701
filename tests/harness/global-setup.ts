// Browser tests shape work hours around the real clock, and work hours end at
// midnight at the latest. A run that would cross midnight waits for the new day
// rather than fail on locks that end early.
const GUARD_MINUTES = 20;

export default async function waitOutMidnight(): Promise<void> {
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const left = midnight.getTime() - now.getTime();
  if (left > GUARD_MINUTES * 60_000) return;
  const wait = left + 60_000;
  console.log(`Waiting ${Math.ceil(wait / 1000)} s for the new day before the tests start.`);
  await new Promise((resolve) => setTimeout(resolve, wait));
}
