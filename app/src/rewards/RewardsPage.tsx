import { PendingScreen } from '../ui/PendingScreen';

export function RewardsPage() {
  return <PendingScreen title="RewardsPage" />;
}
