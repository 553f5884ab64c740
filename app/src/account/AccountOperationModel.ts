import { ScreenModel } from '../state/ScreenModel';

/** Runs a screen's one account operation, and ignores taps while it is still running. */
export class AccountOperationModel extends ScreenModel {
  running = false;

  async run(operation: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await operation();
    } finally {
      this.running = false;
    }
  }
}
