// The Full timeline: every switch in the dates showing, newest first, 50 more
// at a time as the list scrolls, and a Go to bar that jumps to the end of any
// hour with activity, after which scrolling up brings the newer rows back.
// Hidden until shown; its heading counts the switches meanwhile.
import { setText } from '../../korvel-common/dom';
import { fmtD, hhmm, longDay } from '../data/formats';
import { dayStarts } from '../data/day-starts';
import { listCat, shown } from '../data/lists';
import { devQ, type Got } from '../data/requests';
import type { DatesView, Store } from '../data/store';
import type { History } from '../history/undo';
import { FOLDS } from '../layout/folds';
import type { Panel } from './panel';
import { goToDates, hourName, joinFresh, jumpMoment, PAGE, readActivity, rowKey, withHeadings, type ActivityList, type Switch } from './activity-rules';

export interface ActivityDeps {
  store: Store;
  history: History;
  get(path: string): Promise<Got>;
}

/** The Go to pick: a date and an hour of it. */
export type Pick = { date: string; hour: number } | null;

const OLDER_PX = 240;
const NEWER_PX = 120;

export type ActivityPanel = Panel & {
  /** Rows open for these dates, for the refresh to ask as many again (0 when hidden or for other dates). */
  rowsOpen(from: string, to: string): number;
  /** The Go to pick while the list has jumped, null while it shows the latest rows. */
  jumpedTo(): Pick;
  /** Other dates or another device: back to the top, the jump gone, the next answer taken whole. */
  datesChanged(): void;
  /** Jumps to the end of an hour without an undo step: an undo bringing back how a range was left. */
  jumpTo(date: string, hour: number): Promise<void>;
};

export function activityPanel(deps: ActivityDeps): ActivityPanel {
  let list: ActivityList | null = null;
  /** The dates and device the list is for. */
  let at = { from: '', to: '', dev: 'all' };
  let lastAv: unknown = null;
  let jumped: number | null = null;
  let pick: Pick = null;
  /** Raised whenever the list is replaced: a page fetched for the one before is dropped. */
  let gen = 0;
  let loading = false;
  /** Where the list last put itself: scrolls that leave it there are not the user's and load nothing. */
  let still: number | null = null;
  let total = 0;
  /** The dates or device changed since the list was taken: the next answer replaces it even for the same dates. */
  let dropped = false;
  const drawn: { list: ActivityList | null; bar: string } = { list: null, bar: '' };
  const els = new Map<string, HTMLElement>();

  let box: HTMLElement;
  let bar: HTMLElement;
  let rowsEl: HTMLElement;
  let end: HTMLElement;
  let count: HTMLElement | null = null;

  const isOpen = () => FOLDS.get('activity')?.open() ?? false;
  const query = () => `from=${at.from}&to=${at.to}${devQ('&', at.dev)}`;

  function take(view: DatesView): void {
    const fresh = readActivity(view.av);
    if (!fresh) return;
    total = fresh.total;
    const same = !dropped && view.from === at.from && view.to === at.to && view.dev === at.dev;
    // a list that jumped stays where it went until Latest
    if (same && jumped !== null) return;
    if (!same) {
      at = { from: view.from, to: view.to, dev: view.dev };
      dropped = false;
      jumped = null;
      if (list) toTop();
      pick = null;
    }
    const next = same ? joinFresh(list, fresh) : fresh;
    if (next.rows !== list?.rows) gen++;
    list = next;
  }

  async function fetchPage(q: string): Promise<ActivityList | null> {
    const got = await deps.get(`/activity?${q}`);
    return got.ok ? readActivity(got.body) : null;
  }

  async function jumpTo(date: string, hour: number): Promise<void> {
    // a list still of the dates left behind has nothing to jump in
    if (!list || dropped) return;
    const seq = deps.store.seq;
    const moment = jumpMoment(date, hour, list.hourOffsets);
    const page = await fetchPage(`from=${at.from}&to=${at.to}&limit=${PAGE}&at=${moment}${devQ('&', at.dev)}`);
    if (!page || seq !== deps.store.seq) return;
    list = page;
    gen++;
    jumped = moment;
    pick = { date, hour };
    render();
    toTop();
  }

  async function toLatest(): Promise<void> {
    if (!list || dropped) return;
    const seq = deps.store.seq;
    const page = await fetchPage(`${query()}&offset=0&limit=${PAGE}`);
    if (!page || seq !== deps.store.seq) return;
    list = page;
    gen++;
    jumped = null;
    pick = null;
    render();
    toTop();
  }

  /** To the top of a fresh list, without that scroll counting as one up to the newer rows. */
  function toTop(): void {
    box.scrollTop = 0;
    still = 0;
  }

  const setPick = (p: Pick) => (p ? jumpTo(p.date, p.hour) : toLatest());

  function goStep(next: Pick): void {
    if (dropped) return;
    const before = jumped === null ? null : pick;
    deps.history.keep(before, next, setPick);
    void setPick(next);
  }

  /** Older rows near the bottom, newer ones near the top after a jump; one page at a time, failures silent. */
  async function scrolled(): Promise<void> {
    if (!list || loading) return;
    if (still !== null) {
      if (box.scrollTop === still) return;
      still = null;
    }
    const l = list;
    const g = gen;
    const nearEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= OLDER_PX;
    if (nearEnd && l.more) {
      loading = true;
      const page = await fetchPage(`${query()}&offset=${l.offset + l.rows.length}&limit=${PAGE}`);
      loading = false;
      if (!page || g !== gen) return;
      list = { ...l, rows: [...l.rows, ...page.rows], more: page.more, total: page.total };
      gen++;
      render();
    } else if (!nearEnd && box.scrollTop <= NEWER_PX && l.offset > 0) {
      loading = true;
      const start = Math.max(0, l.offset - PAGE);
      const page = await fetchPage(`${query()}&offset=${start}&limit=${l.offset - start}`);
      loading = false;
      if (!page || g !== gen) return;
      const height = box.scrollHeight;
      list = { ...l, rows: [...page.rows, ...l.rows], offset: start, total: page.total };
      gen++;
      // back at the newest rows: the jump is over and refreshes keep the list current again
      if (start === 0) {
        jumped = null;
        pick = null;
      }
      render();
      box.scrollTop += box.scrollHeight - height;
    }
  }

  // Drawing.

  function render(): void {
    const open = isOpen();
    count ??= box.closest('section')?.querySelector<HTMLElement>('.fold-count') ?? null;
    const n = open && list ? list.total : total || list?.total || 0;
    if (count) setText(count, n ? `${n.toLocaleString()} ${n === 1 ? 'switch' : 'switches'}` : '');
    if (!open || !list) return;
    drawBar();
    if (drawn.list === list) return;
    drawn.list = list;
    drawRows(list);
    setText(end, list.more ? 'Loading…' : list.rows.length ? "That's the start of this range." : '');
    end.hidden = !end.textContent;
  }

  function drawBar(): void {
    const l = list!;
    const { dates, date } = goToDates(l.hours, pick?.date ?? null);
    const key = JSON.stringify([l.hours, pick, jumped === null]);
    if (key === drawn.bar) return;
    drawn.bar = key;
    const parts: HTMLElement[] = [];
    const label = document.createElement('span');
    label.className = 'act-goto-label';
    label.textContent = 'Go to';
    parts.push(label);
    if (dates.length > 1) {
      const select = document.createElement('select');
      select.className = 'act-day-pick';
      select.setAttribute('aria-label', 'Day');
      for (const d of dates) {
        const o = document.createElement('option');
        o.value = d;
        o.textContent = longDay(d);
        o.selected = d === date;
        select.append(o);
      }
      select.addEventListener('change', () => {
        const hours = l.hours[select.value] ?? [];
        if (hours.length) goStep({ date: select.value, hour: hours[hours.length - 1] });
      });
      parts.push(select);
    }
    const hours = date ? (l.hours[date] ?? []) : [];
    const on = jumped !== null && pick ? pick : null;
    for (const h of hours) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'act-hour';
      b.textContent = hourName(h);
      b.setAttribute('aria-pressed', String(!!on && on.date === date && on.hour === h));
      b.addEventListener('click', () => goStep({ date: date!, hour: h }));
      parts.push(b);
    }
    const latest = document.createElement('button');
    latest.type = 'button';
    latest.className = 'act-hour act-latest';
    latest.textContent = 'Latest';
    latest.setAttribute('aria-pressed', String(jumped === null));
    latest.addEventListener('click', () => goStep(null));
    parts.push(latest);
    const focused = bar.contains(document.activeElement) ? (document.activeElement as HTMLElement).textContent : null;
    bar.replaceChildren(...parts);
    if (focused) [...bar.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === focused)?.focus({ preventScroll: true });
  }

  function rowEl(r: Switch): HTMLElement {
    const key = rowKey(r);
    let e = els.get(key);
    if (!e) {
      e = document.createElement('div');
      e.className = 'act-row';
      for (const cls of ['act-time num', 'list-dot', 'act-what', 'list-pill', 'act-len num']) {
        const c = document.createElement('span');
        c.className = cls;
        e.append(c);
      }
      (e.children[1] as HTMLElement).setAttribute('aria-hidden', 'true');
      els.set(key, e);
    }
    const stamp = `${r[1]}|${r[4]}|${r[5]}|${r[3]}`;
    if (e.dataset.drawn !== stamp) {
      e.dataset.drawn = stamp;
      const [time, dot, what, pill, len] = e.children as unknown as HTMLElement[];
      time.textContent = hhmm(r[0]);
      dot.dataset.cat = r[5];
      what.textContent = r[2];
      what.title = r[3];
      pill.textContent = shown(r[4]);
      pill.dataset.cat = listCat(r[4]);
      len.textContent = fmtD((r[1] - r[0]) / 60);
    }
    return e;
  }

  function dayEl(date: string): HTMLElement {
    const key = `day:${date}`;
    let e = els.get(key);
    if (!e) {
      e = document.createElement('h3');
      e.className = 'act-day';
      e.textContent = longDay(date);
      els.set(key, e);
    }
    return e;
  }

  /** Only the rows that came, went or changed touch the page: 5,000 rows redraw in a few milliseconds. */
  function drawRows(l: ActivityList): void {
    const want = withHeadings(l.rows, at.from !== at.to, dayStarts()).map((x) => ('date' in x ? dayEl(x.date) : rowEl(x)));
    if (!want.length) {
      const none = document.createElement('p');
      none.className = 'act-none';
      none.textContent = 'Nothing recorded yet.';
      want.push(none);
    }
    let cur = rowsEl.firstElementChild;
    for (const e of want) {
      if (cur === e) {
        cur = cur.nextElementSibling;
        continue;
      }
      rowsEl.insertBefore(e, cur);
    }
    while (cur) {
      const next = cur.nextElementSibling;
      cur.remove();
      cur = next;
    }
    if (els.size > want.length * 2 + 100) {
      const keep = new Set(want);
      for (const [k, e] of els) if (!keep.has(e)) els.delete(k);
    }
  }

  return {
    key: 'activity',
    title: 'Full timeline',
    column: 'main',
    fold: { store: 'korvel.showTimeline', open: false, onFold: () => render() },
    mount(body) {
      box = document.createElement('div');
      box.className = 'act-box';
      bar = document.createElement('div');
      bar.className = 'act-goto';
      bar.setAttribute('role', 'toolbar');
      bar.setAttribute('aria-label', 'Go to');
      rowsEl = document.createElement('div');
      rowsEl.className = 'act-list';
      end = document.createElement('p');
      end.className = 'act-end muted';
      end.hidden = true;
      box.append(bar, rowsEl, end);
      body.append(box);
      box.addEventListener('scroll', () => void scrolled(), { passive: true });
    },
    draw({ view }) {
      if (view && view.av !== lastAv) {
        lastAv = view.av;
        take(view);
      }
      render();
    },
    rowsOpen(from, to) {
      return isOpen() && list && jumped === null && at.from === from && at.to === to ? list.rows.length : 0;
    },
    jumpedTo: () => (jumped === null ? null : pick),
    datesChanged() {
      dropped = true;
      jumped = null;
      pick = null;
      // a page on its way for the old list is dropped when it lands
      gen++;
      if (box) toTop();
    },
    jumpTo,
  };
}
