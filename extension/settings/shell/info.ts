// Info icons: each shows its note beside it on hover or focus, placed to stay
// in the window; Escape hides every note showing.
import { placeInfo } from './placing';

/**
 * Icons whose note Escape dismissed. showInfo refuses them until neither pointer nor focus is on
 * the icon, so a note does not spring back while the user is still there.
 */
const suppressed = new WeakSet<Element>();
let infoCount = 0;

/** Gives each info icon under `root` its note as its description. */
export function describeInfo(root: ParentNode = document): void {
  for (const icon of root.querySelectorAll<HTMLElement>('.info')) {
    const note = icon.nextElementSibling;
    if (!(note instanceof HTMLElement) || !note.classList.contains('info-note')) continue;
    // An id already present is kept, so describing the same icons again changes nothing.
    if (!note.id) note.id = `info-note-${++infoCount}`;
    icon.setAttribute('aria-describedby', note.id);
  }
}

function noteOf(icon: Element): HTMLElement | null {
  const note = icon.nextElementSibling;
  return note instanceof HTMLElement && note.classList.contains('info-note') ? note : null;
}

function showInfo(icon: HTMLElement): void {
  const note = noteOf(icon);
  if (!note || suppressed.has(icon)) return;
  note.classList.add('show');
  // Invisible but laid out: the note needs its show class before its size can be measured, and
  // must not flash at the corner meanwhile. Resetting top and left keeps an earlier position from
  // affecting that size.
  note.style.visibility = 'hidden';
  note.style.top = '0px';
  note.style.left = '0px';
  const r = icon.getBoundingClientRect();
  const at = placeInfo({ top: r.top, left: r.left, width: r.width, height: r.height }, { width: note.offsetWidth, height: note.offsetHeight }, document.documentElement.clientWidth);
  note.style.top = `${Math.round(at.top)}px`;
  note.style.left = `${Math.round(at.left)}px`;
  note.classList.toggle('below', at.below);
  note.style.visibility = '';
}

function hideInfo(icon: HTMLElement): void {
  // Hover and focus each hold the note open, so losing one of them is not enough to hide it.
  if (icon.matches(':hover') || icon === document.activeElement) return;
  noteOf(icon)?.classList.remove('show');
}

export function wireInfo(): void {
  describeInfo();
  const iconAt = (t: EventTarget | null) => (t instanceof Element ? (t.closest('.info') as HTMLElement | null) : null);
  document.addEventListener('pointerover', (e) => {
    const icon = iconAt(e.target);
    // Moving between elements inside the same icon also fires pointerover; only a real entry
    // counts.
    if (icon && !icon.contains(e.relatedTarget as Node | null)) showInfo(icon);
  });
  document.addEventListener('pointerout', (e) => {
    const icon = iconAt(e.target);
    if (!icon || icon.contains(e.relatedTarget as Node | null)) return;
    if (icon !== document.activeElement) suppressed.delete(icon);
    // Waits a frame so that hover and focus have settled before hideInfo looks at them.
    requestAnimationFrame(() => hideInfo(icon));
  });
  document.addEventListener('focusin', (e) => {
    const icon = iconAt(e.target);
    if (icon) showInfo(icon);
  });
  document.addEventListener('focusout', (e) => {
    const icon = iconAt(e.target);
    if (!icon) return;
    if (!icon.matches(':hover')) suppressed.delete(icon);
    requestAnimationFrame(() => hideInfo(icon));
  });
  // Escape hides every note showing, and goes no further: a pop-up around the icon stays open.
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape') return;
      const showing = [...document.querySelectorAll<HTMLElement>('.info-note.show')];
      // With no note showing, Escape passes on untouched to whatever else listens for it.
      if (!showing.length) return;
      for (const note of showing) {
        note.classList.remove('show');
        const icon = note.previousElementSibling;
        if (icon) suppressed.add(icon);
      }
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );
  // Notes are placed in window coordinates, so scrolling would leave them away from their icons.
  // The icons are not suppressed, so the next hover or focus shows the note again.
  window.addEventListener('scroll', () => {
    for (const note of document.querySelectorAll('.info-note.show')) note.classList.remove('show');
  }, { passive: true });
}
