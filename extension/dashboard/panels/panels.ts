// Every panel of the Dashboard, listed once, in the columns' default order.
import { PROJECTS } from '../../korvel-common/korvel-common';
import { activityPanel, type ActivityDeps, type ActivityPanel } from './activity';
import { blocksParts, type BlockMarks, type BlocksDeps } from './blocks';
import { waiting, type Panel } from './panel';
import { breaksCard, statCard } from './stat-cards';
import { wherePanel, type WhereDeps, type WherePanel } from './where/where';

export type PanelDeps = WhereDeps & ActivityDeps & BlocksDeps;

export interface Panels {
  MAIN: Panel[];
  SIDE: Panel[];
  where: WherePanel;
  activity: ActivityPanel;
  marks: BlockMarks;
}

export function panelsOf(deps: PanelDeps): Panels {
  const where = wherePanel(deps);
  const activity = activityPanel(deps);
  const blocks = blocksParts(deps);
  return {
    MAIN: [
      waiting('goal', 'Daily target', 'main', { store: 'korvel.showGoal', open: true }),
      waiting('total', 'Total time', 'main', { store: 'korvel.showTotal', open: true }),
      waiting('timeline', 'Timeline', 'main', { store: 'korvel.showDayline', open: true }),
      where,
      blocks.panel,
      activity,
      ...(PROJECTS ? [waiting('projects', 'Projects', 'main', { store: 'korvel.showProjects', open: true })] : []),
    ],
    SIDE: [
      waiting('bank', 'Break bank', 'side'),
      statCard('work', 'Work'),
      statCard('distraction', 'Distraction'),
      statCard('ignored', 'Other'),
      statCard('neutral', 'To sort'),
      breaksCard(),
      blocks.piece,
      waiting('week', 'Last 7 days', 'side'),
    ],
    where,
    activity,
    marks: blocks.marks,
  };
}
