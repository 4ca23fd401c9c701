// Blocks: how many times something was blocked in the dates showing, how many
// different sites and apps, and which and when, newest first; the side
// panel's Blocks card; and the thin marks the timelines draw for them. Site
// blocks are this browser's own notes, followed as the background writes
// them; app blocks come from the engine. Blocks belong to the device that
// made them.
import { setText } from '../../korvel-common/dom';
import { BLOCKS_KEY } from '../../korvel-common/storage';
import { num } from '../../korvel-common/values';
import { dayName, hhmm } from '../data/formats';
import { dayStarts, takeStarts } from '../data/day-starts';
import { TODAY_KEY } from '../data/refresh';
import type { DatesView, Store, Top } from '../data/store';
import type { History } from '../history/undo';
import { glide } from '../layout/glide';
import { blockKinds, blocksCard, FIRST_BLOCKS, listBlocks, marksOf, tipBlocks, type Block } from './blocks-rules';
import type { Panel } from './panel';

export interface BlocksDeps {
  store: Store;
  history: History;
}

/** A timeline the marks go on: its layer for them, the window it shows and the stretch merged over. */
export interface MarkTarget {
  layer: HTMLElement;
  shown: { from: number; to: number };
  merge: { from: number; to: number };
}

export interface BlockMarks {
  /** The blocks showing inside a stretch. */
  count(span: { from: number; to: number }): number;
  any(): boolean;
  /** Draws the marks on one timeline, replacing any drawn before. */
  draw(target: MarkTarget): void;
  /** The hover card's lines for a mark: the blocks near it, at most 8, newest first. */
  tip(mark: number, shown: { from: number; to: number }, widthPx: number): { name: string; time: string }[];
}

const mine = (dev: string) => dev === 'all' || dev === 'me';

export function blocksParts(deps: BlocksDeps): { panel: Panel; piece: Panel; marks: BlockMarks; redraw(): void } {
  const s = deps.store;
  let sites: unknown[] = [];
  /** null while the engine can't list its app blocks. */
  let apps: unknown[] | null = null;
  let lastBlocks: unknown = null;
  let view: DatesView | null = null;
  let top: Top | null = null;
  let showing: Block[] = [];
  let all = false;
  const targets = new Set<MarkTarget>();

  let list: HTMLElement;
  let more: HTMLButtonElement;
  let note: HTMLElement;
  let wrap: HTMLElement;
  let count: HTMLElement | null = null;
  let figure: HTMLElement;
  let restarts: HTMLElement;
  let pieceTitle: HTMLElement | null = null;

  function take(v: DatesView): void {
    const b = v.blocks;
    if (b === lastBlocks) return;
    lastBlocks = b;
    // unreadable storage leaves the sites as they were, except that another device has none
    if (!mine(v.dev)) sites = [];
    else if (b.sites) sites = b.sites;
    apps = b.apps;
    takeStarts(b.starts);
  }

  function work(): void {
    showing = view ? listBlocks(sites, apps ?? [], dayStarts(), view.from, view.to) : [];
  }

  function drawPanel(): void {
    if (!view || !s.TODAY) return;
    const onToday = view.key === TODAY_KEY;
    const several = view.from !== view.to;
    count ??= wrap.closest('section')?.querySelector<HTMLElement>('.fold-count') ?? null;
    const extra = apps === null && onToday ? num(top?.[0]?.blocks) : 0;
    if (count) setText(count, blockKinds(showing, extra));
    const lines = all ? showing : showing.slice(0, FIRST_BLOCKS);
    const key = JSON.stringify([lines.map((b) => [b.at, b.name, b.type]), several, apps === null]);
    if (list.dataset.drawn !== key) {
      list.dataset.drawn = key;
      if (!lines.length) {
        const li = document.createElement('li');
        li.className = 'block-none muted';
        li.textContent = apps === null ? 'No sites blocked.' : 'Nothing blocked.';
        list.replaceChildren(li);
      } else {
        list.replaceChildren(
          ...lines.map((b) => {
            const li = document.createElement('li');
            li.className = 'block-line';
            const time = document.createElement('span');
            time.className = 'block-time num';
            time.textContent = several ? `${dayName(b.date)}, ${hhmm(b.at)}` : hhmm(b.at);
            const name = document.createElement('span');
            name.className = 'block-name';
            name.textContent = b.name;
            name.title = b.name;
            const type = document.createElement('span');
            type.className = 'block-type muted';
            type.textContent = b.type;
            li.append(time, name, type);
            return li;
          }),
        );
      }
    }
    more.hidden = showing.length <= FIRST_BLOCKS;
    setText(more, all ? 'Show fewer' : `Show all ${showing.length}`);
    const words = !mine(view.dev)
      ? 'Each device keeps its own blocks: pick this device or All to see the ones here.'
      : apps === null
        ? 'Blocked apps show here once Korvel next restarts.'
        : '';
    setText(note, words);
    note.hidden = !words;
  }

  function drawPiece(): void {
    if (!view) return;
    pieceTitle ??= figure.closest('section')?.querySelector('h2') ?? null;
    const today = top?.[0];
    const card = blocksCard(showing, { on: view.key === TODAY_KEY, day: s.TODAY, appBlocks: num(today?.blocks), restarts: num(today?.restarts) });
    if (pieceTitle) setText(pieceTitle, card.title);
    setText(figure, String(card.figure));
    setText(restarts, card.restarts);
  }

  function drawMarks(t: MarkTarget): void {
    targets.add(t);
    const times = marksOf(showing, t.merge, t.shown);
    const span = t.shown.to - t.shown.from;
    const have = [...t.layer.querySelectorAll<HTMLElement>('.block-mark')];
    times.forEach((at, i) => {
      let m = have[i];
      if (!m) {
        m = document.createElement('span');
        m.className = 'block-mark';
        m.setAttribute('aria-hidden', 'true');
        t.layer.append(m);
      }
      m.dataset.at = String(at);
      m.style.left = `${((at - t.shown.from) / span) * 100}%`;
    });
    for (const m of have.slice(times.length)) m.remove();
  }

  function redraw(): void {
    work();
    drawPanel();
    drawPiece();
    for (const t of targets) {
      if (t.layer.isConnected) drawMarks(t);
      else targets.delete(t);
    }
  }

  // the background notes a block: drawn at once, once the engine day is known and for this device only
  try {
    chrome.storage.onChanged.addListener((changes, area) => {
      if (area !== 'local' || !(BLOCKS_KEY in changes) || !s.TODAY || (view && !mine(view.dev))) return;
      const next = changes[BLOCKS_KEY].newValue;
      sites = Array.isArray(next) ? next : [];
      redraw();
    });
  } catch {
    // no extension storage to follow (the phone): nothing writes the key there
  }

  function setAll(on: boolean): void {
    glide(wrap, () => {
      all = on;
      drawPanel();
    });
  }

  const panel: Panel = {
    key: 'blocks',
    title: 'Blocks',
    column: 'main',
    fold: { store: 'korvel.showBlocks', open: true },
    mount(body) {
      wrap = document.createElement('div');
      wrap.className = 'blocks';
      list = document.createElement('ul');
      list.className = 'block-list';
      more = document.createElement('button');
      more.type = 'button';
      more.className = 'block-more';
      more.hidden = true;
      more.addEventListener('click', () => {
        const before = all;
        setAll(!all);
        deps.history.keep(before, all, setAll);
      });
      note = document.createElement('p');
      note.className = 'block-note muted';
      note.hidden = true;
      wrap.append(list, more, note);
      body.append(wrap);
    },
    draw(d) {
      top = d.top;
      if (d.view) {
        view = d.view;
        take(d.view);
      }
      redraw();
    },
  };

  const piece: Panel = {
    key: 'blocks',
    title: 'Blocks',
    column: 'side',
    mount(body) {
      const value = document.createElement('p');
      value.className = 'stat-value num';
      figure = document.createElement('span');
      figure.textContent = '0';
      restarts = document.createElement('small');
      restarts.className = 'muted';
      value.append(figure, ' ', restarts);
      body.append(value);
    },
    draw: () => {},
  };

  const marks: BlockMarks = {
    count: (span) => showing.filter((b) => b.at >= span.from && b.at <= span.to).length,
    any: () => showing.length > 0,
    draw: drawMarks,
    tip: (mark, shown, widthPx) => tipBlocks(showing, mark, shown, widthPx).map((b) => ({ name: b.name, time: hhmm(b.at) })),
  };

  return { panel, piece, marks, redraw };
}
