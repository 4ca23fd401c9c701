// The main page and its Settings tab: starts the shell, the saving, each card
// and the lock state, in that order, and offers the main page's hooks to its
// frames. Cards plug in through seams.ts; each starts itself.
//
//   shell/       the page around the tabs: rail, views, keys, frames, info icons,
//                card reordering, the status box and the bottom pill (page.ts)
//   saving/      the record, its first read, saving 700 ms after a change, undo
//   lock-state/  the lock state: polling, the bars, the frozen rules
//   lists/  schedule/  lock-outs/  bedtime/  breaks/  lock-now/  password/  unlock-link/   one folder per card
//   rule-cards/  the rule cards' folding and summary pills
//   first-day/   the line that the rules start tomorrow, on the day of the first start
//   controls/    the small controls cards share: switches, wheel and drag steps
// A folder's look is its <folder>.css beside its code; settings.css keeps the
// page's own, and settings.html links every sheet, which the build joins.
import { startBreaks } from './breaks/breaks';
import { startLists } from './lists/lists';
import { showLockState, startLockState } from './lock-state/lock-state';
import { wireMessages } from './shell/page';
import { saveKey, startSaving } from './saving/saving';
import { startScheduleCards } from './schedule/schedule-cards';
import { startLockOuts } from './lock-outs/lock-outs';
import { startBedtime } from './bedtime/bedtime';
import { startRuleCards } from './rule-cards/rule-cards';
import { cancelLock, startLockNow } from './lock-now/lock-now';
import { startAway } from './lock-now/away';
import { startStopPassword } from './password/stop-password';
import { startUnlockLink } from './unlock-link/unlock-link';
import { startDevices } from '../devices/devices';
import { startFirstDay } from './first-day/first-day';
import { openOnSettings, reviewDue, shellKey, showView, startShell, tabKey } from './shell/shell';
import { wireReorder } from './shell/reorder';
import { startPhone } from '../phone/phone';
import { startApps } from '../apps/apps';
import { startProjects } from '../projects/projects';

Object.assign(window, { showView, tabKey, reviewDue, openOnSettings, showLockState, cancelLock });

wireMessages();
startBreaks();
startLists();
startScheduleCards();
startLockOuts();
startBedtime();
startRuleCards();
startLockNow();
startAway();
startStopPassword();
startUnlockLink();
startDevices();
startFirstDay();
wireReorder(document.getElementById('ruleCards')!, 'korvel.ruleOrder', (card) => card.dataset.card ?? '');
wireReorder(document.getElementById('listCards')!, 'korvel.cardOrder', (card) => card.dataset.list ?? '');

document.addEventListener('keydown', (e) => {
  if (shellKey(e) || saveKey(e)) e.preventDefault();
});

startSaving();
// before the shell, which may show the Projects tab first
startProjects();
startShell();
startPhone();
startApps();
startLockState();
