import { NotBuiltYetView } from '../../app/NotBuiltYet';

// Replaced by the real screen.
export function DhunaviLoginScreen() {
  return <NotBuiltYetView screen="DhunaviLoginScreen" />;
}
