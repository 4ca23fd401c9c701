// The main page and its Settings tab: wires the shell, the saving, the cards
// and the lock state, and offers the main page's hooks to its frames.
import { breaksPart, startBreaks } from './breaks/breaks';
import { listsPart, startLists } from './lists/lists';
import { applyRulesLock, lockState, showLockState, startLockState } from './lock-state/lock-state';
import { wireMessages } from './shell/page';
import { page, refreshLists, saveKey, setLoadHooks, startSaving } from './saving/saving';
import { claim } from './seams';
import { startScheduleCards } from './schedule/schedule-cards';
import { cancelLock, startLockBoxes } from './lock-now/lock-now';
import { startStopPassword } from './password/stop-password';
import { openOnSettings, reviewDue, shellKey, showView, startShell, tabKey, whenShown, wireReorder } from './shell/shell';

Object.assign(window, { showView, tabKey, reviewDue, openOnSettings, showLockState, cancelLock });

wireMessages();
claim('breaks', breaksPart);
claim('lists', listsPart);
startBreaks();
startLists();
startScheduleCards();
startLockBoxes();
startStopPassword();
wireReorder(document.getElementById('ruleCards')!, 'korvel.ruleOrder', (card) => card.dataset.card ?? '');
wireReorder(document.getElementById('listCards')!, 'korvel.cardOrder', (card) => card.dataset.list ?? '');

setLoadHooks(() => applyRulesLock(page.rulesLocked, true), () => void lockState());

whenShown('settings', () => {
  void refreshLists();
  void lockState();
});

document.addEventListener('keydown', (e) => {
  if (shellKey(e) || saveKey(e)) e.preventDefault();
});

startSaving();
startShell();
startLockState();
