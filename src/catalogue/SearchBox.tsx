import { useCallback, useEffect, useRef, useState } from 'react';

import { filterAcrossScripts } from './filterAcrossScripts';
import { useAcrossScripts } from './search/acrossScripts';
import { SearchField } from './SearchField';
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
    report(filterAcrossScripts(all, value));
  }, []);

  const typed = useRef('');
  const onWords = useCallback(
    (words: string) => {
      typed.current = words;
      setText(words);
      filterSearchResults(words);
    },
    [filterSearchResults],
  );
  const voice = useVoiceInput(onWords);
  // Text typed before the matching across scripts arrived is filtered again with it.
  const refilter = useCallback(() => {
    if (typed.current.trim()) filterSearchResults(typed.current);
  }, [filterSearchResults]);
  useAcrossScripts(items, refilter);

  return <SearchField value={text} onChangeText={onWords} voice={voice} testID={testID} />;
}
