// The body of a tab report. Nothing about the tab goes out while the browser
// is not in front, and an incognito tab's title never does.
import type { TabReport } from '../korvel-common/types';
import { tabAddress, type TabLike } from './verdict';

export function korvelTabReport(tab: TabLike | null | undefined, focused: boolean, reporter?: string): TabReport {
  const body: TabReport = { playing: tab?.audible === true, focused };
  // sent also while behind: the engine learns that this profile left the front
  if (reporter) body.reporter = reporter;
  if (!focused) return body;
  body.url = tabAddress(tab);
  if (tab?.incognito === true) body.incognito = true;
  else body.title = tab?.title ?? '';
  return body;
}
