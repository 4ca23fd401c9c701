// The Away box: the Lock now box made again for Away, which the frozen rules
// grey out. Its Time and Until values are kept together as one record.
import { readPage, writePage } from '../../korvel-common/page-storage';
import { clockOf } from '../schedule/row-forms';
import { $, OFFLINE, oops } from '../shell/page';
import { saver } from '../saving/saving';
import { onFreeze, onLockState, onTick, rulesFrozen } from '../seams';
import { lockState } from '../lock-state/lock-state';
import { AWAY_MOST, awayLabel, awaySwitch, awayUntilCommitted, clockAhead, pressMinutes, readAwaySaved, readField, typedLength, untilCommitted, type AwaySaved, type LockMode } from './lock-rules';
import { ahead, drawModes, everywhere, makeBox, nowS, send, type LockBox } from './lock-box';

const AWAY_KEY = 'korvel.away';

let awayMode: LockMode = 'time';
let awaySaved: AwaySaved = readAwaySaved(null);
/**
 * In seconds since 1970, like nowS(), not milliseconds; 0 means no Cancel is on offer.
 */
let awayCancelUntil = 0;
/**
 * Set by startAway, which must run before anything here draws or reads the field.
 */
let box: LockBox;

export function drawAway(): void {
  // A Cancel that has run out goes back to 0, which also ends the redraw on each tick.
  if (awayCancelUntil && awayCancelUntil <= nowS()) awayCancelUntil = 0;
  const frozen = rulesFrozen();
  box.draw(awayLabel({ mode: awayMode, field: box.field.value, nowMs: Date.now(), cancelUntil: awayCancelUntil, frozen }));
  for (const b of box.modes.querySelectorAll<HTMLButtonElement>('[role="radio"]')) b.disabled = frozen;
  // The field also waits for saver.loaded, while the Time and Until buttons depend on the freeze
  // alone.
  box.field.disabled = frozen || !saver.loaded;
  $('awayBox').classList.toggle('frozen', frozen);
}

function setAwayMode(mode: LockMode): void {
  if (rulesFrozen()) return;
  // The switch works from the saved record, not the field: awayTyped has already stored each
  // readable value there.
  const next = awaySwitch(awaySaved, mode, Date.now());
  awaySaved = next.saved;
  awayMode = mode;
  writePage(AWAY_KEY, awaySaved);
  box.field.value = next.field;
  box.field.setAttribute('aria-label', mode === 'until' ? 'Lock out until' : 'How long to lock out for');
  drawModes(box.modes, mode);
  drawAway();
}

function awayTyped(commit: boolean): void {
  const field = box.field;
  if (awayMode === 'time') {
    const value = typedLength(field.value);
    if (value === null) {
      // Unreadable text is left alone during typing and gives way to the last good length once
      // settled.
      if (commit) field.value = awaySaved.time;
    } else {
      // A field that reads as 0 but comes back as 00:01 is rewritten at once; other lengths wait
      // for the commit, so the text doesn't change under the typist.
      if (value === '00:01' && readField('time', field.value) === 0) field.value = value;
      else if (commit) field.value = value;
      awaySaved = { ...awaySaved, time: value };
    }
  } else if (commit) {
    // The fallback time is the saved Until if it can be read, else one worked out from the saved
    // length, or from 15 minutes when that is unreadable too.
    const before = readField('until', awaySaved.until) !== null ? awaySaved.until : clockAhead(Date.now(), readField('time', awaySaved.time) ?? 15);
    field.value = awayUntilCommitted(untilCommitted(field.value, before), Date.now());
    awaySaved = { ...awaySaved, until: field.value };
  } else {
    const minutes = readField('until', field.value);
    if (minutes !== null) awaySaved = { ...awaySaved, until: clockOf(minutes) };
  }
  writePage(AWAY_KEY, awaySaved);
  drawAway();
}

async function pressAway(): Promise<void> {
  if (box.face?.cancel) {
    const answered = await send('/away/cancel', {}, "The Korvel app couldn't cancel Away.", `${OFFLINE}, so Away is still on.`, (t) => oops(t));
    awayCancelUntil = 0;
    // send gives true even for a refusal, so any answer leads to a fresh read of the lock state;
    // only silence redraws from what is known here.
    if (answered) void lockState();
    else drawAway();
    return;
  }
  const minutes = pressMinutes(awayMode, box.field.value, Date.now());
  // Written this way round so that NaN stops here as well as zero and negatives.
  if (!(minutes > 0)) return;
  // Until keeps its fraction of a minute, since rounding could move the end by up to 30 seconds.
  const body = { minutes: awayMode === 'time' ? Math.round(minutes) : minutes, ...everywhere() };
  if (await send('/away', body, "The Korvel app couldn't start Away.", `${OFFLINE}, so Away didn't start.`)) void lockState();
}

export function startAway(): void {
  box = makeBox({
    name: 'away',
    fieldLabel: 'How long to lock out for',
    modesLabel: 'Away for a time, or until a time',
    most: AWAY_MOST,
    mode: () => awayMode,
    choose: setAwayMode,
    typed: awayTyped,
    press: () => void pressAway(),
  });
  awaySaved = readAwaySaved(readPage(AWAY_KEY));
  awayMode = awaySaved.mode === 'until' ? 'until' : 'time';
  box.field.value = awaySaved.time;
  if (awayMode === 'until') {
    // Done here and not through setAwayMode, which returns early under frozen rules and would
    // leave a length in an Until field.
    const next = awaySwitch(awaySaved, 'until', Date.now());
    box.field.value = next.field;
    box.field.setAttribute('aria-label', 'Lock out until');
  }
  drawModes(box.modes, awayMode);

  onLockState('instants', (state) => {
    // With now at 1000, 1060 is kept, while 990 or a missing value becomes 0.
    awayCancelUntil = ahead(state.away_cancel_until);
    drawAway();
  });
  // the frozen rules grey Away out: its Time and Until, its field and its button
  onFreeze(() => drawAway());
  onTick(() => {
    if (awayCancelUntil) drawAway();
  });
  // Every 30 seconds the times on the button move on.
  window.setInterval(drawAway, 30_000);
  // Comes last because the label is made from the mode and field restored above.
  drawAway();
}
