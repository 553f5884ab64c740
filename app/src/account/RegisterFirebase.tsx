import { PendingScreen } from '../ui/PendingScreen';

export function RegisterFirebase() {
  return <PendingScreen title="RegisterFirebase" />;
}
