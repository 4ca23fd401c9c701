// The main page's notes in the phone's words. A computer's notes speak of
// Windows, programs ending ".exe" and folder paths; on the phone, apps are
// chosen by their names and Korvel locks the phone's apps, so those notes
// say that instead. Only on a page marked "android".
import type { ListKey } from '../settings/saving/record';

export const PHONE_LIST_NOTES: Record<ListKey, string> = {
  blocked: 'Websites, and the apps picked with Choose apps, locked during work hours. Folders added on a computer count there only.',
  neutral: 'Not counted and never locked, like Gmail or Spotify. A site or app in no list counts as Work and waits under To sort on the Dashboard.',
  work: 'Work earns break time and counts towards the daily target. A site or app in no list counts as Work too.',
};

/** The page's own notes, by where they stand, each as its lines. */
export const PHONE_NOTES: { at: string; lines: string[] }[] = [
  {
    at: '#breaksBox > .card-top > .info-note',
    lines: [
      'Work earns break time: every few minutes of it (Work to earn 1 min) puts a minute in your bank, up to what Bank holds. The bank starts empty each day. While locked, take a break in one of your break lengths from the block page or the Dashboard and everything opens for that long. Time away from the phone costs nothing.',
    ],
  },
  {
    at: '#breaksBody .field-label > .info-note',
    lines: ["Counted from the first time you use the phone that day, or from the start of work hours if that's later. Your bank still fills up meanwhile."],
  },
  {
    at: '#schedBox > .card-top > .info-note',
    lines: ["The phone's apps lock at each time, on its days, until it ends.", 'The stop password ends one early, if one is set.', 'A note comes 2 minutes before.'],
  },
  {
    at: '#awayBox > .card-top > .info-note',
    lines: [
      "Get away from the phone now: Korvel locks the phone's apps at once until the time is up, on any day. 1 minute to 3 hours; pressing it again only makes it later. Only the stop password (End away) or the unlock link can end it early.",
    ],
  },
  {
    at: '#linkCard > .card-top > .info-note',
    lines: [
      "Send this link to someone you trust. Opening it, they type the password (the one they set under Password), once every 30 days. They can only unlock what you ask for: while locked, press Request unlock here and pick a break or the rest of today. Until you ask, there's nothing for them to unlock. Wrong tries count as they do here. It needs a password set, and can only be turned on or off when nothing is locked. Turning it off stops it working until you turn it on again; it's still the same link. New link, under Edit link, makes a new one, and the old one stops working. The Korvel service that carries it sees your name, the breaks and whether you're locked; the password they type only passes through it to this phone and isn't kept.",
    ],
  },
];

/** Puts the phone's words into the page's notes. */
export function usePhoneWords(): void {
  for (const { at, lines } of PHONE_NOTES) {
    const note = document.querySelector(at);
    if (!note) continue;
    if (lines.length === 1) {
      note.textContent = lines[0];
      continue;
    }
    note.replaceChildren(
      ...lines.flatMap((text, i) => {
        const line = document.createElement('span');
        line.className = 'line';
        line.textContent = text;
        return i ? [' ', line] : [line];
      }),
    );
  }
}
