// Every panel of the Dashboard, listed once, in the columns' default order.
import { PROJECTS } from '../../korvel-common/korvel-common';
import { waiting, type Panel } from './panel';
import { breaksCard, statCard } from './stat-cards';
import { timelinePanel, type TimelineDeps } from './timeline/timeline';

export type PanelDeps = TimelineDeps;

export function panelsOf(deps: PanelDeps): { MAIN: Panel[]; SIDE: Panel[] } {
  return {
    MAIN: [
      waiting('goal', 'Daily target', 'main', { store: 'korvel.showGoal', open: true }),
      waiting('total', 'Total time', 'main', { store: 'korvel.showTotal', open: true }),
      timelinePanel(deps),
      waiting('where', 'Where the time went', 'main', { store: 'korvel.showWhere', open: true }),
      waiting('blocks', 'Blocks', 'main', { store: 'korvel.showBlocks', open: true }),
      waiting('activity', 'Full timeline', 'main', { store: 'korvel.showTimeline', open: false }),
      ...(PROJECTS ? [waiting('projects', 'Projects', 'main', { store: 'korvel.showProjects', open: true })] : []),
    ],
    SIDE: [
      waiting('bank', 'Break bank', 'side'),
      statCard('work', 'Work'),
      statCard('distraction', 'Distraction'),
      statCard('ignored', 'Other'),
      statCard('neutral', 'To sort'),
      breaksCard(),
      waiting('blocks', 'Blocks', 'side'),
      waiting('week', 'Last 7 days', 'side'),
    ],
  };
}
