/*
 * Answers from navigator.onLine at each call; without a navigator it reports connected.
 */
import type { Connectivity } from './Connectivity';

export function createWebConnectivity(): Connectivity {
  return {
    isConnected: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}
