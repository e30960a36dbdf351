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

  // What was last reported: a keystroke that leaves the same entries reports that same array again.
  const reported = useRef<{ items: readonly T[]; filtered: T[] } | undefined>(undefined);
  const filterSearchResults = useCallback((value: string) => {
    const { items: all, onFiltered: report } = latest.current;
    if (all.length === 0) return;
    const shown = reported.current?.items === all ? reported.current.filtered : undefined;
    const filtered = filterAcrossScripts(all, value, shown);
    reported.current = { items: all, filtered };
    report(filtered);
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
