// Every panel of the Dashboard, listed once, in the columns' default order.
import { PROJECTS } from '../../korvel-common/korvel-common';
import { bankPiece, type BankDeps } from './bank';
import { goalPanel } from './goal';
import { waiting, type Panel } from './panel';
import { breaksCard, statCard } from './stat-cards';
import { timelinePanel, type TimelineDeps } from './timeline/timeline';
import { totalPanel, type TotalDeps } from './total';
import { weekPiece, type WeekDeps } from './week';

export type PanelDeps = BankDeps & TotalDeps & WeekDeps & TimelineDeps;

export function panelsOf(deps: PanelDeps): { MAIN: Panel[]; SIDE: Panel[] } {
  return {
    MAIN: [
      goalPanel(),
      totalPanel(deps),
      timelinePanel(deps),
      whereWaiting(),
      waiting('blocks', 'Blocks', 'main', { store: 'korvel.showBlocks', open: true }),
      waiting('activity', 'Full timeline', 'main', { store: 'korvel.showTimeline', open: false }),
      ...(PROJECTS ? [waiting('projects', 'Projects', 'main', { store: 'korvel.showProjects', open: true })] : []),
    ],
    SIDE: [
      bankPiece(deps),
      statCard('work', 'Work'),
      statCard('distraction', 'Distraction'),
      statCard('ignored', 'Other'),
      statCard('neutral', 'To sort'),
      breaksCard(),
      waiting('blocks', 'Blocks', 'side'),
      weekPiece(deps),
    ],
  };
}

/**
 * Where the time went, until it is built: its heading, and on its body the
 * list filter and sort it is asked to show (Total time opens it on one list),
 * which the panel itself will draw from the same record.
 */
function whereWaiting(): Panel {
  const p = waiting('where', 'Where the time went', 'main', { store: 'korvel.showWhere', open: true });
  let body: HTMLElement | null = null;
  p.mount = (b) => void (body = b);
  p.draw = ({ where }) => {
    if (!body) return;
    body.dataset.lists = where.lists.join(',');
    body.dataset.sort = `${where.sort.key}:${where.sort.dir}`;
  };
  return p;
}
