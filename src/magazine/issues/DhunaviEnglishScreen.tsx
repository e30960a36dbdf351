import { NotBuiltYetView } from '../../app/NotBuiltYet';

// Replaced by the real screen.
export function DhunaviEnglishScreen() {
  return <NotBuiltYetView screen="DhunaviEnglishScreen" />;
}
