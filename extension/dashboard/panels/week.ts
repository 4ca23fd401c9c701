// Last 7 days: a row per day, today first, each a bar split by category and
// one number; the pill at the top picks what the number shows (remembered, not
// an undo step), and a click on a row opens that day on the whole Dashboard.
import { setText } from '../../korvel-common/dom';
import { readPage, writePage } from '../../korvel-common/page-storage';
import { dayName, fmtM, noonOf, type CategoryKey } from '../data/formats';
import { TODAY_KEY } from '../data/refresh';
import { menuKeys, refocus } from '../history/menu-keys';
import type { Drawn, Panel } from './panel';
import { dayRows, KIND_NAMES, KINDS, partShows, pickedMinutes, pickKind, pillText, readPick, singleOf, type DayMinutes, type Kind } from './week-rules';

/**
 * Page storage key for the picked kinds: read once when the panel is made, written again by save
 * on each change.
 */
const STORE = 'korvel.weekShow';
const MENU_GAP = 6;
/**
 * The menu keeps this many pixels from the window's left and right sides; see place for which side
 * wins.
 */
const EDGE = 8;

/** A date's short weekday and its name, worked out once: the locale's date formatting is slow to call every refresh. */
const NAMES = new Map<string, { short: string; long: string }>();
/**
 * Fills the cache on the first ask for a date and answers from it afterwards, so drawRows can call
 * it for every row on every redraw.
 */
function namesOf(date: string): { short: string; long: string } {
  let n = NAMES.get(date);
  if (!n) {
    n = { short: noonOf(date).toLocaleDateString(undefined, { weekday: 'short' }), long: dayName(date) };
    NAMES.set(date, n);
  }
  return n;
}

export interface WeekDeps {
  /** Opens dates on the whole Dashboard: "today", or "day:{date}". */
  showDates(key: string): void;
}

/**
 * The elements of one day row, kept and reused between draws. The row is not tied to a date:
 * drawRows gives it whichever day falls at its place. The parts map finds a category's segment
 * again, so a redraw can change its width in place.
 */
interface Row {
  button: HTMLButtonElement;
  name: HTMLElement;
  bar: HTMLElement;
  parts: Map<CategoryKey, HTMLElement>;
  number: HTMLElement;
}

/**
 * The elements declared here without a value are made in head and mount. Call head first, then
 * mount, then draw: mount already runs showWeekPick, which writes to the pill and the reset
 * button.
 */
export function weekPiece(deps: WeekDeps): Panel {
  let pick: Kind[] = readPick(readPage(STORE));
  let multi = false;
  let open = false;
  let pill: HTMLButtonElement;
  let pillDot: HTMLElement;
  let pillLabel: HTMLElement;
  let reset: HTMLButtonElement;
  let list: HTMLElement;
  const menu = document.createElement('div');
  const rows: Row[] = [];
  // Kept in the order the data came in, with the newest last. Both this and today are set on each
  // draw, so a new pick can be shown and a click answered without fetching.
  let days: DayMinutes[] = [];
  let today = '';
  // The pill is handed over as a function because it does not exist until head has run.
  const keys = menuKeys(menu, () => pill, () => close());

  function save(next: Kind[]): void {
    pick = next;
    writePage(STORE, pick);
    showWeekPick();
  }

  // Puts the current pick on the pill and on every row, from the days of the last draw. It runs
  // after a new pick as well as after new data, and builds no elements.
  function showWeekPick(): void {
    reset.hidden = pick.length === 1 && pick[0] === 'total';
    setText(pillLabel, pillText(pick));
    // One picked kind lends the dot its own colour key; several together use the one for total.
    pillDot.dataset.kind = pick.length === 1 ? pick[0] : 'total';
    // Copied before reversing, because reverse works in place and would flip days on every second
    // call. The result has to line up with rows, where index 0 is today.
    const newestFirst = [...days].reverse();
    rows.forEach((row, i) => {
      const d = newestFirst[i];
      if (!d) return;
      setText(row.number, fmtM(pickedMinutes(d, pick)));
      for (const [key, part] of row.parts) {
        // A segment that the pick leaves out is hidden, not removed, so it comes back with its
        // width when the pick changes.
        const off = !partShows(pick, key);
        if (part.hidden !== off) part.hidden = off;
      }
    });
  }

  function row(): Row {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'week-row';
    const name = document.createElement('span');
    name.className = 'week-name';
    const bar = document.createElement('span');
    bar.className = 'week-bar';
    bar.setAttribute('aria-hidden', 'true');
    const number = document.createElement('span');
    number.className = 'week-number num';
    button.append(name, bar, ' ', number);
    button.addEventListener('click', () => {
      // Read at the time of the click, since the same button may stand for another date after
      // midnight.
      const day = button.dataset.day;
      if (day) deps.showDates(day === today ? TODAY_KEY : `day:${day}`);
    });
    return { button, name, bar, parts: new Map(), number };
  }

  function drawRows(d: Drawn): void {
    // Keeps the last seven entries: of nine, those at index 2 to 8. An answer without a days array
    // gives an empty list, which hides every row.
    days = Array.isArray(d.top?.[1]?.days) ? (d.top![1].days as DayMinutes[]).slice(-7) : [];
    today = d.today;
    // The one date the Dashboard is showing, used to mark its row. With from and to both
    // 2025-03-12 it is that date; a longer range leaves it empty and no row is marked.
    const single = d.dates.key === TODAY_KEY ? d.today : d.dates.from === d.dates.to ? d.dates.from : '';
    const drawn = dayRows(days, (date) => namesOf(date).long);
    // Rows are added when short but not taken away; the loop below hides those with no day to
    // show.
    while (rows.length < drawn.length) {
      const r = row();
      rows.push(r);
      list.append(r.button);
    }
    rows.forEach((r, i) => {
      const want = drawn[i];
      // Here and below, the page is written to only where a value differs, so a refresh with the
      // same data leaves it untouched.
      if (r.button.hidden !== !want) r.button.hidden = !want;
      if (!want) return;
      if (r.button.dataset.day !== want.day) r.button.dataset.day = want.day;
      if (r.button.title !== want.tooltip) r.button.title = want.tooltip;
      if (r.button.classList.contains('showing') !== (want.day === single)) r.button.classList.toggle('showing');
      setText(r.name, namesOf(want.day).short);
      const partsNow: HTMLElement[] = [];
      // Collects the segments still in use. A category missing from this draw is left out, so its
      // element is dropped from the map as well as from the bar.
      const kept = new Map<CategoryKey, HTMLElement>();
      for (const p of want.parts) {
        const el = r.parts.get(p.key) ?? document.createElement('span');
        if (!el.dataset.cat) {
          el.className = 'week-part';
          el.dataset.cat = p.key;
        }
        // The width arrives as a fraction of the bar: 0.25 becomes "25%".
        const w = `${p.width * 100}%`;
        if (el.style.width !== w) el.style.width = w;
        kept.set(p.key, el);
        partsNow.push(el);
      }
      // Segments are put in again only when their number or order changed; a change of width alone
      // keeps the same children.
      if (partsNow.length !== r.bar.children.length || partsNow.some((el, j) => r.bar.children[j] !== el)) r.bar.replaceChildren(...partsNow);
      r.parts = kept;
    });
    // Has to come last: new segments have not been shown or hidden for the pick yet, and the
    // numbers depend on the days just stored.
    showWeekPick();
  }

  // Builds the items anew, which would lose the keyboard focus. The focused item's key is
  // therefore read first and given to refocus at the end.
  function drawWeekMenu(): void {
    const focused = menu.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.key : undefined;
    const item = (key: string, label: string, checked: boolean, role: string, dot: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'menu-item week-item';
      b.setAttribute('role', role);
      b.setAttribute('aria-checked', String(checked));
      b.dataset.key = key;
      const tick = document.createElement('span');
      tick.className = 'week-tick';
      tick.setAttribute('aria-hidden', 'true');
      b.append(tick);
      if (dot) {
        const d = document.createElement('span');
        d.className = 'week-dot';
        d.dataset.kind = key;
        d.setAttribute('aria-hidden', 'true');
        b.append(d);
      }
      b.append(label);
      return b;
    };
    const kinds = KINDS.map((k) => {
      const b = item(k, KIND_NAMES[k], pick.includes(k), multi ? 'menuitemcheckbox' : 'menuitemradio', true);
      b.addEventListener('click', () => {
        save(pickKind(pick, k, multi));
        if (multi) drawWeekMenu();
        else close();
      });
      return b;
    });
    const line = document.createElement('div');
    line.className = 'week-sep';
    line.setAttribute('role', 'separator');
    const many = item('multi', 'Select multiple', multi, 'menuitemcheckbox', false);
    many.addEventListener('click', () => {
      multi = !multi;
      // Leaving the mode with several kinds picked cuts them down to one, as a radio menu can show
      // only one as checked.
      if (!multi && pick.length > 1) save(singleOf(pick));
      drawWeekMenu();
    });
    menu.replaceChildren(...kinds, line, many);
    if (open) refocus(menu, focused);
  }

  // Lines the menu's right edge up with the pill's and keeps it in the window. With a window of
  // 1000 and a menu of 200, a pill ending at 900 gives left 700, one ending at 150 gives 8, and
  // one ending at 998 gives 792.
  function place(): void {
    const p = pill.getBoundingClientRect();
    const w = menu.offsetWidth;
    const left = Math.min(window.innerWidth - EDGE - w, Math.max(EDGE, p.right - w));
    // The rectangle is measured from the window, so the scroll offsets are added to get a place on
    // the page.
    menu.style.top = `${p.bottom + MENU_GAP + window.scrollY}px`;
    menu.style.left = `${left + window.scrollX}px`;
  }

  // Presses on the pill are left to its own click handler. Closing here first would make the click
  // that follows open the menu again.
  const outside = (e: Event) => {
    const t = e.target as Node;
    if (!menu.contains(t) && !pill.contains(t)) close();
  };
  // A scroll moves the pill away from the menu, so the menu closes. Scrolling inside the menu
  // itself is let through.
  const scrolled = (e: Event) => {
    if (!menu.contains(e.target as Node)) close();
  };

  function openMenu(): void {
    open = true;
    // The mode follows the pick: two or more kinds open the menu with checkboxes, one with radio
    // items.
    multi = pick.length > 1;
    drawWeekMenu();
    // Shown before place runs, because a hidden menu measures 0 wide.
    menu.hidden = false;
    place();
    menu.classList.add('opening');
    requestAnimationFrame(() => menu.classList.remove('opening'));
    // a press anywhere else closes it, even on a control that keeps its clicks to itself
    document.addEventListener('pointerdown', outside, true);
    // Scroll events of inner elements do not bubble, so they are caught on the way down.
    window.addEventListener('scroll', scrolled, true);
    keys.opened();
  }

  function close(): void {
    // Callers need not know whether the menu is open: without this check, keys.closed would run
    // with no opening before it.
    if (!open) return;
    open = false;
    menu.hidden = true;
    document.removeEventListener('pointerdown', outside, true);
    window.removeEventListener('scroll', scrolled, true);
    keys.closed();
  }

  return {
    key: 'week',
    title: 'Last 7 days',
    column: 'side',
    head(strip) {
      const tools = document.createElement('span');
      tools.className = 'week-tools';
      reset = document.createElement('button');
      reset.type = 'button';
      reset.className = 'week-reset';
      reset.title = 'Back to total time';
      reset.setAttribute('aria-label', 'Back to total time');
      reset.textContent = '↺';
      reset.addEventListener('click', () => {
        // Cleared before saving so that the mode agrees with the single kind left.
        multi = false;
        save(['total']);
        close();
      });
      pill = document.createElement('button');
      pill.type = 'button';
      pill.className = 'week-pill';
      pill.id = 'weekPill';
      pill.title = 'Choose what the numbers show';
      pill.setAttribute('aria-haspopup', 'menu');
      pill.setAttribute('aria-expanded', 'false');
      pill.setAttribute('aria-controls', 'weekMenu');
      pillDot = document.createElement('span');
      pillDot.className = 'week-dot';
      pillDot.setAttribute('aria-hidden', 'true');
      pillLabel = document.createElement('span');
      pill.append(pillDot, pillLabel);
      pill.addEventListener('click', () => (open ? close() : openMenu()));
      tools.append(reset, pill);
      strip.append(tools);
    },
    mount(body) {
      list = document.createElement('div');
      list.className = 'week-rows';
      body.append(list);
      // seven rows from the start, so the piece has its height before the first answer
      for (let i = 0; i < 7; i++) {
        const r = row();
        rows.push(r);
        list.append(r.button);
      }
      menu.id = 'weekMenu';
      menu.className = 'edit-menu card week-menu';
      menu.setAttribute('role', 'menu');
      menu.setAttribute('aria-label', 'Choose what the numbers show');
      menu.hidden = true;
      // The menu hangs on the body, not in the panel, which is why place works in page
      // coordinates.
      document.body.append(menu);
      showWeekPick();
    },
    draw: drawRows,
    closeMenus: close,
  };
}
