import { useCallback, useEffect, useRef, useState } from 'react';

import { SearchField } from './SearchField';
import { filterByTitle } from './titleOrder';
import { useVoiceInput } from './useVoiceInput';

export interface SearchBoxProps<T extends { title: string }> {
  /** The full list; owned by the screen, never changed here. */
  items: readonly T[];
  onFiltered: (filtered: T[]) => void;
  testID?: string;
}

/** The filter with voice input that list screens put above their lists. */
export function SearchBox<T extends { title: string }>({
  items,
  onFiltered,
  testID = 'searchBox',
}: SearchBoxProps<T>) {
  const [text, setText] = useState('');
  const latest = useRef({ items, onFiltered });
  useEffect(() => {
    latest.current = { items, onFiltered };
  }, [items, onFiltered]);

  const filterSearchResults = useCallback((value: string) => {
    const { items: all, onFiltered: report } = latest.current;
    if (all.length === 0) return;
    report(filterByTitle(all, value));
  }, []);

  const onWords = useCallback(
    (words: string) => {
      setText(words);
      filterSearchResults(words);
    },
    [filterSearchResults],
  );
  const voice = useVoiceInput(onWords);

  return <SearchField value={text} onChangeText={onWords} voice={voice} testID={testID} />;
}
