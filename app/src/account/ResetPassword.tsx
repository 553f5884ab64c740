import { PendingScreen } from '../ui/PendingScreen';

export function ResetPassword() {
  return <PendingScreen title="ResetPassword" />;
}
