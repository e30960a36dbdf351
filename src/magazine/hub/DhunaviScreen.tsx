import { NotBuiltYetView } from '../../app/NotBuiltYet';

// Replaced by the real screen.
export function DhunaviScreen() {
  return <NotBuiltYetView screen="DhunaviScreen" />;
}
