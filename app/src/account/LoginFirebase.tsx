import { PendingScreen } from '../ui/PendingScreen';

export function LoginFirebase() {
  return <PendingScreen title="LoginFirebase" />;
}
