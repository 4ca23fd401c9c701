// File names of the extension's pages, as the build lays them out.
export const MAIN_PAGE = 'settings.html';
export const BLOCK_PAGE = 'blocked.html';
export const REVIEW_PAGE = 'review.html';
export const DASH_PAGE = 'dashboard.html';

export function pageUrl(file: string): string {
  return chrome.runtime.getURL(file);
}
