import { PullTracker } from './PullTracker';

interface PullHandlers {
  /** The indicator's travel, 0 when no pull is under way. */
  onPull(distance: number): void;
  onRefresh(): void;
}

/**
 * A browser has no pull-to-refresh of its own for an element, so the scroll node follows touches
 * and mouse drags itself. Returns the function that removes every listener.
 */
export function attachPullGesture(node: HTMLElement, handlers: PullHandlers): () => void {
  const tracker = new PullTracker();
  const atTop = () => node.scrollTop <= 0;
  let swallowClick = false;
  // Keeps the browser's own page pull-to-refresh (a reload) out of the list's gesture.
  node.style.overscrollBehaviorY = 'contain';

  const follow = (y: number, event: Event) => {
    if (!tracker.move(y, atTop())) return;
    if (event.cancelable) event.preventDefault();
    handlers.onPull(tracker.distance);
  };
  const finish = () => {
    const { refresh, dragged } = tracker.end();
    node.style.userSelect = '';
    handlers.onPull(0);
    if (dragged) {
      // The click that ends a drag started on a button must not press it.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
    }
    if (refresh) handlers.onRefresh();
  };

  const touchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) tracker.start(event.touches[0].clientY, atTop());
  };
  const touchMove = (event: TouchEvent) => follow(event.touches[0].clientY, event);
  const mouseMove = (event: MouseEvent) => {
    node.style.userSelect = 'none';
    follow(event.clientY, event);
  };
  const mouseUp = () => {
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
    finish();
  };
  const mouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    tracker.start(event.clientY, atTop());
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', mouseUp);
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener('touchstart', touchStart, { passive: true });
  node.addEventListener('touchmove', touchMove, { passive: false });
  node.addEventListener('touchend', finish);
  node.addEventListener('touchcancel', finish);
  node.addEventListener('mousedown', mouseDown);
  node.addEventListener('click', click, true);
  return () => {
    node.removeEventListener('touchstart', touchStart);
    node.removeEventListener('touchmove', touchMove);
    node.removeEventListener('touchend', finish);
    node.removeEventListener('touchcancel', finish);
    node.removeEventListener('mousedown', mouseDown);
    node.removeEventListener('click', click, true);
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
  };
}
