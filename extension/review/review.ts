// The Review page, shown in a frame of the main page, as tall as its content.
import { hookOf, type MainHooks } from '../korvel-common/frame-hooks';

function fitFrame(): void {
  const frame = window.frameElement as HTMLElement | null;
  if (frame) frame.style.height = `${Math.ceil(document.body.getBoundingClientRect().height)}px`;
}

Object.assign(window, {
  fitFrame,
  // The week's figures come with the Review's own page.
  reviewShown: () => {},
});

document.addEventListener('keydown', (e) => {
  const tabKey = hookOf<MainHooks, 'tabKey'>(window.parent, 'tabKey');
  if (tabKey && tabKey(e) === true) e.preventDefault();
});
new ResizeObserver(() => fitFrame()).observe(document.body);
