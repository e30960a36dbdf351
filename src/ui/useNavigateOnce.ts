import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

// Screens whose tap is still on its way to the screen it opens, by their navigation object.
const opening = new WeakSet<object>();

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/**
 * Wraps the handler of a row or tile that opens a screen, so that one tap opens one screen: a second tap does
 * nothing while the first one's handler is still running (it may read the database before it pushes) or once it
 * has opened its screen, until this screen is the one in front again. Every row and tile of one screen shares
 * the guard, so a quick tap on a second row does not open a second screen either.
 */
export function useNavigateOnce() {
  const navigation = useNavigation();
  return useCallback(
    <A extends unknown[]>(open: (...args: A) => unknown) =>
      (...args: A): void => {
        if (opening.has(navigation) || !navigation.isFocused()) return;
        opening.add(navigation);
        const done = () => void opening.delete(navigation);
        let result: unknown;
        try {
          result = open(...args);
        } catch (error) {
          done();
          throw error;
        }
        if (isThenable(result)) result.then(done, done);
        else done();
      },
    [navigation],
  );
}
