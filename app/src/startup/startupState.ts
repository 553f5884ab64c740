import { ChangeNotifier } from '../state/ChangeNotifier';
import type { RootObjects } from '../MyApp';

/** Holds the root back until start-up has brought the platform services up. */
class StartupState extends ChangeNotifier {
  objects: RootObjects | null = null;

  open(objects: RootObjects): void {
    this.objects = objects;
    this.notifyListeners();
  }
}

export const startupState = new StartupState();
