import type { FormNavigation } from '../AccountFormModel';

type NavigationMove = 'goBack' | `push ${string}` | `replace ${string}`;

/** Records the moves a model makes, in order. */
export class FakeNavigation implements FormNavigation {
  readonly moves: NavigationMove[] = [];
  /** Whether a screen lies below the one under test. */
  hasOpener = true;

  canGoBack(): boolean {
    return this.hasOpener;
  }

  goBack(): void {
    this.moves.push('goBack');
  }

  push(route: string): void {
    this.moves.push(`push ${route}`);
  }

  replace(route: string): void {
    this.moves.push(`replace ${route}`);
  }
}
