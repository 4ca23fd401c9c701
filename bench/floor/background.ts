// The floor to measure against: send a listed site to a block page on the very
// tab event Korvel listens to, with no engine, no storage and no checks.
declare const FLOOR_SITES: string[];

chrome.tabs.onUpdated.addListener((tabId, change) => {
  if (change.url === undefined) return;
  let host = '';
  try {
    host = new URL(change.url).hostname;
  } catch {
    return;
  }
  if (!FLOOR_SITES.some((site) => host === site || host.endsWith(`.${site}`))) return;
  void chrome.tabs.update(tabId, { url: `${chrome.runtime.getURL('blocked.html')}?from=${encodeURIComponent(change.url)}` });
});
