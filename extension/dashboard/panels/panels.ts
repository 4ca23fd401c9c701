// Every panel of the Dashboard, listed once, in the columns' default order.
import { PROJECTS } from '../../korvel-common/korvel-common';
import { activityPanel, type ActivityDeps, type ActivityPanel } from './activity';
import { bankPiece, type BankDeps } from './bank';
import { blocksParts, type BlockMarks, type BlocksDeps } from './blocks';
import { goalPanel } from './goal';
import type { Panel } from './panel';
import { breaksCard, statCard } from './stat-cards';
import { timelinePanel, type TimelineDeps } from './timeline/timeline';
import { projectsPanel } from './projects/projects';
import { totalPanel, type TotalDeps } from './total';
import { weekPiece, type WeekDeps } from './week';
import { wherePanel, type WhereDeps, type WherePanel } from './where/where';

export type PanelDeps = WhereDeps & ActivityDeps & BlocksDeps & BankDeps & TotalDeps & WeekDeps & TimelineDeps;

export interface Panels {
  MAIN: Panel[];
  SIDE: Panel[];
  /**
   * The same object as the entry in MAIN, so a call made through here acts on the panel that is
   * drawn.
   */
  where: WherePanel;
  activity: ActivityPanel;
  marks: BlockMarks;
}

export function panelsOf(deps: PanelDeps): Panels {
  // Where and activity are held in constants so that each list entry and its named field are one
  // object.
  const where = wherePanel(deps);
  const activity = activityPanel(deps);
  // Called once and its result split: panel goes to MAIN, piece to SIDE, and marks both to the
  // timeline and to the caller, so all of them work on the same marks. It has to come before the
  // lists because timelinePanel needs the marks when it is made.
  const blocks = blocksParts(deps);
  return {
    MAIN: [
      goalPanel(),
      totalPanel(deps),
      timelinePanel({ ...deps, marks: blocks.marks }),
      where,
      blocks.panel,
      activity,
      ...(PROJECTS ? [projectsPanel()] : []),
    ],
    SIDE: [
      bankPiece(deps),
      statCard('work', 'Work'),
      statCard('distraction', 'Distraction'),
      statCard('ignored', 'Other'),
      statCard('neutral', 'To sort'),
      breaksCard(),
      blocks.piece,
      weekPiece(deps),
    ],
    where,
    activity,
    marks: blocks.marks,
  };
}
