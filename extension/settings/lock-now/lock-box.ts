// The box Lock now and Away are both made of: a Time / Until switch, a clock
// box that takes typing, the wheel and dragging, and one button that says
// exactly what a press will do. What a box means is given by its maker.
import { PRESS_GAP_MS, wheelField, type Face, type LockMode } from './lock-rules';
import { dragSteps, wheelSteps } from '../controls/field-wheel';
import { sentenceOf } from '../../korvel-common/engine';
import { $, failed, post } from '../shell/page';

export interface BoxKind {
  /** Names the box's elements: `${name}Body` holds it, `${name}Field`, `${name}Go` and `${name}Modes` are made. */
  name: string;
  fieldLabel: string;
  modesLabel: string;
  /** The longest the box takes, in minutes. */
  most: number;
  mode(): LockMode;
  choose(mode: LockMode): void;
  /** The box's text changed (`commit` once it is settled: change, Enter, the end of a drag). */
  typed(commit: boolean): void;
  press(): void;
}

export interface LockBox {
  field: HTMLInputElement;
  modes: HTMLElement;
  /** The face drawn last. */
  face: Face | null;
  draw(face: Face): void;
}

function drawFace(button: HTMLButtonElement, face: Face, last: Face | null): void {
  if (last && last.text === face.text && last.dim === face.dim && last.disabled === face.disabled && last.cancel === face.cancel) return;
  const text = button.querySelector<HTMLElement>('.go-text')!;
  const dim = button.querySelector<HTMLElement>('.go-dim')!;
  text.textContent = face.text;
  // the space lives in the dimmed part, so a button without one ends on its last word
  dim.textContent = face.dim ? ` ${face.dim}` : '';
  dim.hidden = !face.dim;
  button.disabled = face.disabled;
  button.classList.toggle('cancel', face.cancel);
}

function modeSwitch(id: string, name: string, choose: (mode: LockMode) => void): HTMLElement {
  const group = document.createElement('div');
  group.className = 'modes';
  group.id = id;
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-label', name);
  const knob = document.createElement('span');
  knob.className = 'modes-knob';
  knob.setAttribute('aria-hidden', 'true');
  group.append(knob);
  for (const [mode, label] of [
    ['time', 'Time'],
    ['until', 'Until'],
  ] as const) {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.dataset.mode = mode;
    b.textContent = label;
    b.addEventListener('click', () => choose(mode));
    b.addEventListener('keydown', (e) => {
      if (!e.key.startsWith('Arrow') || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      const other = group.querySelector<HTMLButtonElement>(`[data-mode="${mode === 'time' ? 'until' : 'time'}"]`)!;
      if (other.disabled) return;
      choose(other.dataset.mode as LockMode);
      other.focus();
    });
    group.append(b);
  }
  return group;
}

/** Shows which of Time and Until is chosen. */
export function drawModes(group: HTMLElement, mode: LockMode): void {
  group.classList.toggle('until', mode === 'until');
  for (const b of group.querySelectorAll<HTMLButtonElement>('[role="radio"]')) {
    const on = b.dataset.mode === mode;
    b.setAttribute('aria-checked', String(on));
    b.tabIndex = on ? 0 : -1;
  }
}

function fieldBox(id: string, label: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = id;
  input.className = 'clock-box num';
  input.inputMode = 'numeric';
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.maxLength = 5;
  input.setAttribute('aria-label', label);
  return input;
}

function goButton(id: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'go';
  const text = document.createElement('span');
  text.className = 'go-text';
  const dim = document.createElement('span');
  dim.className = 'go-dim num';
  b.append(text, dim);
  return b;
}

export function makeBox(kind: BoxKind): LockBox {
  const field = fieldBox(`${kind.name}Field`, kind.fieldLabel);
  const go = goButton(`${kind.name}Go`);
  const modes = modeSwitch(`${kind.name}Modes`, kind.modesLabel, kind.choose);
  const line = document.createElement('div');
  line.className = 'lock-line';
  line.append(modes, field);
  $(`${kind.name}Body`).append(line, go);

  const box: LockBox = {
    field,
    modes,
    face: null,
    draw(face) {
      drawFace(go, face, box.face);
      box.face = face;
    },
  };

  field.addEventListener('input', () => kind.typed(false));
  field.addEventListener('change', () => kind.typed(true));
  const turn = (up: boolean, hours: boolean) => {
    field.value = wheelField(kind.mode(), field.value, up, hours, Date.now(), kind.most);
    kind.typed(false);
  };
  wheelSteps(field, turn);
  dragSteps(field, turn, () => kind.typed(true));
  // Enter only settles the value: a lock that can't be ended early starts from its button alone.
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) kind.typed(true);
  });

  // A press within 800 ms of the last one taken is dropped (either way round, should the clock be set back):
  // the second click of a double click would otherwise hit the Cancel the first one brought up.
  let taken = -Infinity;
  go.addEventListener('click', () => {
    const at = performance.now();
    if (Math.abs(at - taken) < PRESS_GAP_MS) return;
    taken = at;
    kind.press();
  });
  return box;
}

/** Sends a press; false when no answer came (the lock state is then not worth asking for). */
export async function send(path: string, body: object, refused: string, silent: string, tell: (text: string) => void = failed): Promise<boolean> {
  const answer = await post(path, body);
  if (answer.status === 0) {
    tell(silent);
    return false;
  }
  if (!answer.ok) tell(sentenceOf(answer.record, refused));
  return true;
}

/** Whether to lock every linked device: the Devices card's answer, left out when it offers no choice. */
export function everywhere(): { all?: boolean } {
  const hook = (window as unknown as { lockEverywhere?: () => boolean | undefined }).lockEverywhere;
  if (typeof hook !== 'function') return {};
  const all = hook();
  return typeof all === 'boolean' ? { all } : {};
}

export const nowS = (): number => Date.now() / 1000;
/** An instant from the lock state, or 0 when it has passed. */
export const ahead = (v: unknown): number => (Number(v) > nowS() ? Number(v) : 0);
