import { NotBuiltYetView } from '../../app/NotBuiltYet';

// Replaced by the real screen.
export function NotificationView() {
  return <NotBuiltYetView screen="NotificationView" />;
}
