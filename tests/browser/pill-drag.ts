// Dragging pills with the mouse, straight through the browser's input protocol. Playwright takes a
// move for the start of a drag only if the page's dragstart comes within a zero timeout of the first
// mousemove it sees; on a busy machine a stray mousemove comes first, the drag is caught and never
// let go, and no later drag works on that page. Here the drag is waited for instead.
import type { CDPSession, Locator, Page } from '@playwright/test';

type Point = { x: number; y: number };
type DragData = { items: { mimeType: string; data: string }[]; dragOperationsMask: number };

export interface HeldDrag {
  /** Moves the dragged pill over the page, as the browser does with each move of the mouse. */
  over(at: Point): Promise<void>;
  /** Lets go where the pill was last moved. */
  drop(): Promise<void>;
}

async function centre(el: Locator): Promise<Point> {
  const b = (await el.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Presses on `from`, moves to `to` and holds the drag there once the page has started it. */
export async function holdDrag(page: Page, from: Locator, to: Point): Promise<HeldDrag> {
  await from.scrollIntoViewIfNeeded();
  const start = await centre(from);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const mouse = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', at: Point, buttons: number) =>
    cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', buttons, clickCount: 1 });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const caught = new Promise<DragData>((resolve, reject) => {
    cdp.once('Input.dragIntercepted', ({ data }) => resolve(data as DragData));
    timer = setTimeout(() => reject(new Error('the page started no drag')), 5_000);
  });
  await cdp.send('Input.setInterceptDrags', { enabled: true });
  await mouse('mouseMoved', start, 0);
  await mouse('mousePressed', start, 1);
  for (let i = 1; i <= 4; i++) await mouse('mouseMoved', { x: start.x + ((to.x - start.x) * i) / 4, y: start.y + ((to.y - start.y) * i) / 4 }, 1);
  const data = await caught.finally(() => clearTimeout(timer));
  await cdp.send('Input.setInterceptDrags', { enabled: false });
  let last = to;
  const drag = (type: 'dragEnter' | 'dragOver' | 'drop', at: Point) => cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  await drag('dragEnter', to);
  await drag('dragOver', to);
  return {
    async over(at) {
      last = at;
      await drag('dragOver', at);
    },
    async drop() {
      await drag('drop', last);
      await mouse('mouseReleased', last, 0);
      await cdp.detach();
    },
  };
}

/** Drags `from` and drops it at `at` within `onto`. */
export async function dragPill(page: Page, from: Locator, onto: Locator, at: Point): Promise<void> {
  const box = (await onto.boundingBox())!;
  const drag = await holdDrag(page, from, { x: box.x + at.x, y: box.y + at.y });
  await drag.drop();
}
