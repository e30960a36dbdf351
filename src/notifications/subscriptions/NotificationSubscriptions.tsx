import { NotBuiltYetView } from '../../app/NotBuiltYet';

// Replaced by the real screen.
export function NotificationSubscriptions() {
  return <NotBuiltYetView screen="NotificationSubscriptions" />;
}
