// The main page's tabs and the messages between the extension's pages.

export const TAB_NAMES = ['dashboard', 'review', 'projects', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The tabs the toolbar menu opens and a reload of the extension reopens: the Review is reached from the main page only. */
export type MainTab = Exclude<TabName, 'review'>;

export function isTabName(value: unknown): value is TabName {
  return (TAB_NAMES as readonly unknown[]).includes(value);
}

/** Main page to background: report now. */
export const REPORT_MESSAGE = 'korvel-report';
/** Block page to background: the offline rule's answer. */
export const OFFLINE_STATE_MESSAGE = 'korvel-offline-state';
/** Toolbar menu to an open main page: show a tab. */
export const SHOW_MESSAGE = 'korvel-show';
