// On the phone, while Time is chosen, the Lock now and Away boxes offer a plain
// list of lengths in place of their clock field. The list writes into the
// field as if it were typed, so everything that follows the field works as before.
import { AWAY_LENGTHS, LOCK_LENGTHS, asField, currentLength, lengthChoices, lengthText } from './app-rules';

const FIRST_SETUP_MS = 300;

function follow(field: HTMLInputElement, modes: HTMLElement, lengths: readonly number[]): void {
  const list = document.createElement('select');
  list.className = 'length-list';
  field.after(list);

  const sync = () => {
    const time = !modes.classList.contains('until');
    list.hidden = !time;
    field.hidden = time;
    list.disabled = field.disabled;
    list.setAttribute('aria-label', field.getAttribute('aria-label') || 'How long');
    if (!time) return;
    const current = currentLength(field.value);
    const choices = lengthChoices(lengths, current);
    const same = list.options.length === choices.length && [...list.options].every((o, i) => Number(o.value) === choices[i]);
    if (!same) {
      list.replaceChildren(
        ...choices.map((m) => {
          const o = document.createElement('option');
          o.value = String(m);
          o.textContent = lengthText(m);
          return o;
        }),
      );
    }
    list.value = String(current);
  };

  list.addEventListener('change', () => {
    field.value = asField(Number(list.value));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    sync();
  });
  // The choice of Time or Until settles on the next tick; the field's own state at once.
  new MutationObserver(() => setTimeout(sync, 0)).observe(modes, { attributes: true, attributeFilter: ['class'] });
  new MutationObserver(sync).observe(field, { attributes: true, attributeFilter: ['disabled', 'aria-label'] });
  sync();
}

export function startLengthLists(): void {
  setTimeout(() => {
    const boxes: [string, string, readonly number[]][] = [
      ['lockField', 'lockModes', LOCK_LENGTHS],
      ['awayField', 'awayModes', AWAY_LENGTHS],
    ];
    for (const [fieldId, modesId, lengths] of boxes) {
      const field = document.getElementById(fieldId) as HTMLInputElement | null;
      const modes = document.getElementById(modesId);
      if (field && modes) follow(field, modes, lengths);
    }
  }, FIRST_SETUP_MS);
}
