// A sheet on the phone: a modal panel that closes on its Done, on Escape, and
// on the phone's Back, which the web view plays as a step back in history. So
// each open sheet stands on a history entry of its own, taken away again when
// the sheet is closed some other way.

export interface Sheet {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

let backsOwed = 0;
let wired = false;
const openSheets: { dialog: HTMLDialogElement; close(fromBack: boolean): void }[] = [];

function wireBack(): void {
  if (wired) return;
  wired = true;
  window.addEventListener('popstate', () => {
    // The step back a sheet took itself, after closing some other way.
    if (backsOwed > 0) {
      backsOwed--;
      return;
    }
    openSheets[openSheets.length - 1]?.close(true);
  });
}

/**
 * The status box and the bottom pill float over the page; an open modal sheet would cover them, so
 * they stand in the top sheet while one is open (their elements keep their names wherever they are).
 */
function placeFloaters(): void {
  const floaters = document.getElementById('floaters');
  if (!floaters) return;
  const top = openSheets[openSheets.length - 1]?.dialog ?? document.body;
  if (floaters.parentElement !== top) top.append(floaters);
}

/** Wires `dialog` as a sheet; `closed` runs after each closing, however it came. */
export function makeSheet(dialog: HTMLDialogElement, closed: () => void = () => {}): Sheet {
  wireBack();
  const entry = {
    dialog,
    close(fromBack: boolean) {
      if (!dialog.open) return;
      dialog.close();
      openSheets.splice(openSheets.indexOf(entry), 1);
      placeFloaters();
      if (!fromBack && (history.state as { korvelSheet?: boolean } | null)?.korvelSheet) {
        backsOwed++;
        history.back();
      }
      closed();
    },
  };
  // Escape: closed our way, so the history entry goes too.
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    entry.close(false);
  });
  return {
    open() {
      if (dialog.open) return;
      dialog.showModal();
      openSheets.push(entry);
      placeFloaters();
      history.pushState({ korvelSheet: true }, '', location.href);
    },
    close: () => entry.close(false),
    isOpen: () => dialog.open,
  };
}

/** A press outside the sheet's own rectangle lands on its dimmed backdrop. */
export function outside(dialog: HTMLElement, e: MouseEvent): boolean {
  if (e.target !== dialog) return false;
  const r = dialog.getBoundingClientRect();
  return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
}

/** A sheet's top line: its title, named by `titleId`, and Done, which closes the sheet. */
export function sheetHead(titleId: string, done: () => void): { head: HTMLDivElement; title: HTMLHeadingElement } {
  const head = document.createElement('div');
  head.className = 'sheet-head';
  const title = document.createElement('h2');
  title.id = titleId;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'sheet-done';
  button.textContent = 'Done';
  button.addEventListener('click', done);
  head.append(title, button);
  return { head, title };
}
