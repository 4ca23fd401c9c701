// The rows answer the mouse and keys as a file list does: a click picks,
// Shift and Ctrl widen it, the arrows walk with one row as the Tab stop, and
// Enter opens the row menu. Kept apart from the drawing so the panel reads as
// state and steps.
import { pickAll, pickClick, type Mods, type Picks } from './picking';
import type { WhereItem } from './where-rules';

export interface RowInputDeps {
  /** The rows showing, in order. */
  shown(): readonly WhereItem[];
  picks(): Picks;
  setPicks(next: Picks): void;
  /** The row that is the Tab stop. */
  focused(): string | null;
  setFocused(label: string): void;
  /** Marks the rows again for the picks and the Tab stop. */
  markRows(): void;
  rowOf(label: string): HTMLTableRowElement | undefined;
  toggleMenu(label: string): void;
  hide(label: string): void;
}

export function wireRowInput(tbody: HTMLTableSectionElement, d: RowInputDeps): void {
  const labels = () => d.shown().map((r) => r.label);

  function focusRow(label: string | undefined): void {
    if (!label) return;
    d.setFocused(label);
    d.markRows();
    d.rowOf(label)?.focus();
  }

  function rowKey(e: KeyboardEvent, tr: HTMLTableRowElement): void {
    const label = tr.dataset.label!;
    const shownRows = d.shown();
    const picks = d.picks();
    const at = shownRows.findIndex((r) => r.label === label);
    const mods: Mods = { shift: e.shiftKey, ctrl: e.ctrlKey || e.metaKey };
    const go = (i: number) => {
      const next = shownRows[Math.max(0, Math.min(shownRows.length - 1, i))]?.label;
      if (e.shiftKey && next) d.setPicks(pickClick(picks.anchor === null ? { ...picks, anchor: label } : picks, labels(), next, { shift: true, ctrl: mods.ctrl }));
      focusRow(next);
    };
    switch (e.key) {
      case 'ArrowDown':
        go(at + 1);
        break;
      case 'ArrowUp':
        go(at - 1);
        break;
      case 'Home':
        go(0);
        break;
      case 'End':
        go(shownRows.length - 1);
        break;
      case ' ':
        d.setPicks(pickClick(picks, labels(), label, mods));
        break;
      case 'Enter':
      case 'ContextMenu':
        d.toggleMenu(label);
        break;
      case 'F10':
        if (!e.shiftKey) return;
        d.toggleMenu(label);
        break;
      case 'a':
      case 'A':
        if (!mods.ctrl) return;
        d.setPicks(pickAll(picks, labels()));
        break;
      default:
        return;
    }
    e.preventDefault();
    e.stopPropagation();
  }

  tbody.addEventListener('mousedown', (e) => {
    const t = e.target as HTMLElement;
    // a press with Shift, Ctrl or the command key picks rows rather than selecting text
    if ((e.shiftKey || e.ctrlKey || e.metaKey) && t.closest('tr.where-row') && !t.closest('button')) e.preventDefault();
  });
  tbody.addEventListener('click', (e) => {
    const t = e.target as HTMLElement;
    const tr = t.closest<HTMLTableRowElement>('tr.where-row');
    if (!tr) return;
    const label = tr.dataset.label!;
    if (t.closest('.list-pill')) return d.toggleMenu(label);
    if (t.closest('.hide-btn')) return d.hide(label);
    if (t.closest('button') || String(getSelection() ?? '') !== '') return;
    d.setFocused(label);
    d.setPicks(pickClick(d.picks(), labels(), label, { shift: e.shiftKey, ctrl: e.ctrlKey || e.metaKey }));
  });
  tbody.addEventListener('keydown', (e) => {
    const tr = (e.target as HTMLElement).closest<HTMLTableRowElement>('tr.where-row');
    if (tr && e.target === tr) rowKey(e, tr);
  });
  tbody.addEventListener('focusin', (e) => {
    const tr = (e.target as HTMLElement).closest<HTMLTableRowElement>('tr.where-row');
    if (tr && tr.dataset.label !== d.focused()) {
      d.setFocused(tr.dataset.label!);
      d.markRows();
    }
  });
}
