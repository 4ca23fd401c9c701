// A change that makes a box taller or shorter, with the box sliding from its
// old height to its new one instead of jumping.

const GLIDE = { duration: 170, easing: 'cubic-bezier(.2, .7, .3, 1)' };

export function glide(box: HTMLElement, change: () => void): void {
  const before = box.getBoundingClientRect().height;
  change();
  const after = box.getBoundingClientRect().height;
  if (before <= 0 || after <= 0 || Math.abs(after - before) < 1) return;
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  box.getAnimations().forEach((a) => a.cancel());
  box.style.overflow = 'hidden';
  const run = box.animate([{ height: `${before}px` }, { height: `${after}px` }], GLIDE);
  // a glide cut short by the next one leaves the box to it
  const done = () => {
    if (!box.getAnimations().some((a) => a !== run)) box.style.overflow = '';
  };
  run.onfinish = done;
  run.oncancel = done;
}
