import { NotBuiltYetView } from '../../app/NotBuiltYet';

// Replaced by the real screen.
export function TeluguListScreen() {
  return <NotBuiltYetView screen="TeluguListScreen" />;
}
