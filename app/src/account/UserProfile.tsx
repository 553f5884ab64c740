import { PendingScreen } from '../ui/PendingScreen';

export function UserProfile() {
  return <PendingScreen title="UserProfile" />;
}
