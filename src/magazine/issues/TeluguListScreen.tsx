import { useMemo } from 'react';

import type { RootScreenProps } from '../../app/navigation/types';
import { AppBar } from '../../ui/AppBar';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { IssueListView } from './IssueListView';
import { useIssueList } from './useIssueList';

/** The free Telugu issues, given by the sign-in screen (empty without a connection). */
export function TeluguListScreen({ route }: RootScreenProps<'TeluguListScreen'>) {
  const list = useIssueList({ kind: 'telugu', given: route.params.teluguList });
  // Made once, so a filter of the list does not redraw the bar.
  const header = useMemo(
    () => <AppBar title="Dhunavi Telugu Magazines" showHome testID="teluguList.appBar" />,
    [],
  );
  return (
    <ScreenFrame style={frame} testID="teluguList">
      <IssueListView list={list} header={header} />
    </ScreenFrame>
  );
}

const frame = { flex: 1 };
