import type { FirebaseOptions } from '../../config/AppConfig';

export interface FirebaseApp {
  /** Initializes the default Firebase app; resolves when it is ready. */
  initialize(options: FirebaseOptions): Promise<void>;
}
