import type { FlatListProps } from 'react-native';

/** How far the indicator must travel before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator stops here however far the pointer goes. */
export const PULL_MAX = 96;
/** The indicator moves half as far as the pointer, so the pull feels held back. */
const RESISTANCE = 0.5;
/** Below this the gesture was a press, not a drag: the press keeps its click. */
const DRAG_SLOP = 4;

/** A list that the user refreshes by pulling it down from its top. */
export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  onRefresh: () => void;
};

export interface PullEnd {
  /** The pull went far enough: refresh. */
  refresh: boolean;
  /** The pointer travelled as a drag, so the click that follows is not a press. */
  dragged: boolean;
}

/**
 * Follows one press (touch or mouse) and decides whether it is a pull-down. A pull only starts
 * from a list scrolled to its top and only downwards; a press that first moves up is a scroll.
 */
export class PullTracker {
  private startY: number | null = null;
  private travelled = 0;
  distance = 0;

  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.travelled = 0;
    this.distance = 0;
  }

  /** Whether the move belongs to the pull; the caller then keeps the page from scrolling. */
  move(y: number, atTop: boolean): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    if (this.distance === 0 && (dy < 0 || !atTop)) {
      this.startY = null;
      return false;
    }
    this.travelled = Math.max(this.travelled, Math.abs(dy));
    this.distance = Math.min(PULL_MAX, Math.max(0, dy * RESISTANCE));
    return true;
  }

  end(): PullEnd {
    const result = {
      refresh: this.startY !== null && this.distance >= PULL_THRESHOLD,
      dragged: this.startY !== null && this.travelled > DRAG_SLOP,
    };
    this.startY = null;
    this.travelled = 0;
    this.distance = 0;
    return result;
  }
}
