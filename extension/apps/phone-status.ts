// The foot of Settings on the phone says whether Korvel's service runs there
// and which app it sees in front; a failure empties the line.
import { callEngine } from '../korvel-common/engine';
import { setText } from '../korvel-common/dom';
import { statusLine } from './app-rules';

const EVERY_MS = 4000;

let line: HTMLElement;
let busy = false;

async function readStatus(): Promise<void> {
  if (busy || document.hidden) return;
  busy = true;
  // The status code is not looked at: the answer's own fields say.
  const answer = await callEngine('/phone');
  busy = false;
  const said = statusLine(answer.record);
  setText(line, said?.text ?? '');
  line.classList.toggle('bad', !!said?.bad);
  line.hidden = !said;
}

export function startPhoneStatus(): void {
  line = document.createElement('p');
  line.className = 'phone-status';
  line.id = 'phoneStatus';
  line.setAttribute('role', 'status');
  line.setAttribute('aria-live', 'polite');
  line.hidden = true;
  (document.getElementById('side') ?? document.body).append(line);
  void readStatus();
  window.setInterval(() => void readStatus(), EVERY_MS);
  document.addEventListener('visibilitychange', () => void readStatus());
}
