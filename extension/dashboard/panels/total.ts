// Total time: all the time recorded in the heading, a bar split between the
// lists in proportion, and under each part its name, time and whole-percent
// share. A click on a part or a name opens Where the time went on that list.
import { setText } from '../../korvel-common/dom';
import { num } from '../../korvel-common/values';
import { fmtD, fmtM, NAMES, ORDER, type CategoryKey } from '../data/formats';
import type { Drawn, Panel } from './panel';
import { placeKeys, shareFits, splitOrder, wholePercents, KEY_GAP } from './total-rules';

export interface TotalDeps {
  /** Opens Where the time went on one list. */
  showListInWhere(category: CategoryKey): void;
}

type Minutes = Record<CategoryKey, number>;

/**
 * The panel's elements live in this closure and are filled in stages: `head` makes the sum,
 * `mount` makes the bar and names. Both must run before the first drawing, which writes to all
 * three without checking.
 */
export function totalPanel(deps: TotalDeps): Panel {
  let sum: HTMLElement;
  let bar: HTMLElement;
  let keys: HTMLElement;
  let order: CategoryKey[] = [...ORDER];
  // The minutes last drawn, kept so that a change of order can redraw without new data. Null until
  // the first drawing.
  let last: Minutes | null = null;
  let drawnKey = '';
  // The id of the pending animation frame, or 0 when none is waiting, so several drawings before
  // the next frame share one placement.
  let placing = 0;
  // One set of elements per category, made once by `build` and reused by every drawing.
  const parts = new Map<CategoryKey, { part: HTMLElement; share: HTMLElement; entry: HTMLElement; time: HTMLElement; under: HTMLElement }>();

  function build(): void {
    for (const key of ORDER) {
      const part = document.createElement('div');
      part.className = 'split-part';
      part.dataset.cat = key;
      part.title = `${NAMES[key]}: show in Where the time went`;
      const share = document.createElement('span');
      share.className = 'split-share num';
      // Hidden from screen readers because the name's entry carries the same percentage as text.
      share.setAttribute('aria-hidden', 'true');
      part.append(share);
      part.addEventListener('click', () => deps.showListInWhere(key));
      const entry = document.createElement('button');
      entry.type = 'button';
      entry.className = 'split-key';
      entry.dataset.cat = key;
      const name = document.createElement('span');
      name.className = 'split-name';
      name.textContent = NAMES[key];
      const dot = document.createElement('span');
      dot.className = 'split-dot';
      dot.setAttribute('aria-hidden', 'true');
      const time = document.createElement('span');
      time.className = 'split-time num';
      const under = document.createElement('span');
      under.className = 'split-under num';
      const line = document.createElement('span');
      line.className = 'split-line';
      line.append(time, under);
      name.prepend(dot);
      entry.title = `Show ${NAMES[key]} in Where the time went`;
      // The space is a text node of its own, so the name and the time don't run together when the
      // button is read as text.
      entry.append(name, ' ', line);
      entry.addEventListener('click', () => deps.showListInWhere(key));
      parts.set(key, { part, share, entry, time, under });
    }
  }

  function draw(m: Minutes): void {
    last = m;
    const total = ORDER.reduce((a, k) => a + m[k], 0);
    setText(sum, fmtM(total));
    // Categories without minutes get no part and no percentage. The rest keep the panel's order,
    // which also decides who gets the extra point when remainders tie in `wholePercents`.
    const shown = order.filter((k) => m[k] > 0);
    const shares = wholePercents(shown.map((k) => m[k]));
    // With no minutes at all, all four names are listed over an empty bar.
    const listed = shown.length ? shown : order;
    // Everything the drawing depends on, as one string. If it is unchanged, the elements and their
    // placement are left alone.
    const key = JSON.stringify([listed, shown.map((k) => m[k]), shares]);
    if (key === drawnKey) return;
    drawnKey = key;
    // the parts and names are the same elements every time, only put in order, so a click's focus stays
    const inBar: HTMLElement[] = [];
    const inKeys: HTMLElement[] = [];
    for (const k of listed) {
      const p = parts.get(k)!;
      const i = shown.indexOf(k);
      const share = i < 0 ? '' : shares[i];
      if (i >= 0) {
        // The minutes themselves are the growth factor, so the browser divides the bar; the
        // rounded percentages don't affect the widths.
        p.part.style.flexGrow = String(m[k]);
        setText(p.share, share);
        inBar.push(p.part);
      }
      const t = fmtD(m[k]);
      setText(p.time, t === '0s' ? '0m' : t);
      setText(p.under, share ? ` (${share})` : '');
      inKeys.push(p.entry);
    }
    // The comparison by position covers only the new list, so the length check is needed to notice
    // parts that have to go. Replacing children when nothing changed would detach a focused
    // element.
    if (inBar.some((el, i) => bar.children[i] !== el) || bar.children.length !== inBar.length) bar.replaceChildren(...inBar);
    if (inKeys.some((el, i) => keys.children[i] !== el) || keys.children.length !== inKeys.length) keys.replaceChildren(...inKeys);
    // placed in the next display frame, once the page is laid out, not in the middle of the drawing
    if (!placing) placing = requestAnimationFrame(() => ((placing = 0), place()));
  }

  /** Shares go in their parts where they fit; the names stand under their parts, or wrap. */
  function place(): void {
    const row = keys.clientWidth;
    const entries = [...keys.children] as HTMLElement[];
    // The width is 0 while the row isn't displayed, and nothing can be measured then; the resize
    // observer places the names once it has a width.
    if (!row || !entries.length) return;
    // Wrapping is undone before measuring, so a row that has grown wide enough can go back to
    // names side by side.
    keys.classList.remove('wrapped');
    // every width is read before anything is written, so the page is laid out once
    const barBox = bar.getBoundingClientRect();
    const read = entries.map((entry) => {
      const k = entry.dataset.cat as CategoryKey;
      const p = parts.get(k)!;
      const inBar = p.part.parentElement === bar;
      // A category without a part passes null on to `placeKeys`, which then spreads its name
      // evenly along the row.
      const box = inBar ? p.part.getBoundingClientRect() : null;
      return { p, box, shareWidth: inBar ? p.share.scrollWidth : 0 };
    });
    const fits = read.map((r) => !!r.box && !!r.p.share.textContent && shareFits(r.box.width, r.shareWidth));
    read.forEach((r, i) => {
      r.p.share.classList.toggle('fits', fits[i]);
      r.p.entry.classList.toggle('share-in-bar', fits[i]);
    });
    // Read after the classes above are set, so the widths include any effect those classes have on
    // the entries.
    const widths = entries.map((e) => e.offsetWidth);
    const lefts = placeKeys(
      row,
      read.map((r, i) => ({ width: widths[i], part: r.box ? { left: r.box.left - barBox.left, width: r.box.width } : null })),
    );
    // Null means the names and their gaps are wider than the row. The old left edges are cleared
    // so they don't shift the wrapped names.
    if (!lefts) {
      keys.classList.add('wrapped');
      for (const e of entries) e.style.left = '';
      return;
    }
    entries.forEach((e, i) => {
      e.style.left = `${lefts[i]}px`;
    });
  }

  return {
    key: 'total',
    title: 'Total time',
    column: 'main',
    fold: { store: 'korvel.showTotal', open: true },
    head(strip) {
      sum = document.createElement('span');
      sum.className = 'total-sum num';
      sum.textContent = '0m';
      strip.querySelector('h2')!.after(sum);
    },
    mount(body) {
      build();
      bar = document.createElement('div');
      bar.className = 'split-bar';
      keys = document.createElement('div');
      keys.className = 'split-keys';
      // Hands the stylesheet the same gap that `placeKeys` reckons with.
      keys.style.setProperty('--key-gap', `${KEY_GAP}px`);
      body.append(bar, keys);
      draw({ work: 0, distraction: 0, ignored: 0, neutral: 0 });
      let width = 0;
      new ResizeObserver(() => {
        // Placing the names can change the row's height, which would call the observer again;
        // reacting to width alone stops that loop.
        if (keys.clientWidth === width) return;
        width = keys.clientWidth;
        place();
      }).observe(keys);
      // Text widths change when the web fonts arrive, so the names are placed again. Where
      // `document.fonts` doesn't exist, the whole chain is skipped.
      void document.fonts?.ready.then(() => place());
    },
    draw(d: Drawn) {
      // A chosen range comes first, otherwise the first entry of `top`. With neither, the last
      // drawing stays.
      const source = d.range ? d.range.minutes : d.top?.[0].minutes;
      if (!d.range && !d.top) return;
      const m = (source ?? {}) as Record<string, unknown>;
      draw({ work: Math.max(0, num(m.work)), distraction: Math.max(0, num(m.distraction)), ignored: Math.max(0, num(m.ignored)), neutral: Math.max(0, num(m.neutral)) });
    },
    laidOut(pieces) {
      const next = splitOrder(pieces);
      if (next.join() === order.join()) return;
      order = next;
      if (last) {
        // Clearing the key forces the redraw even if the visible categories kept their order.
        drawnKey = '';
        draw(last);
      }
    },
  };
}
