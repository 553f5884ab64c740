import { PendingScreen } from '../ui/PendingScreen';

export function HomePage() {
  return <PendingScreen title="HomePage" />;
}
