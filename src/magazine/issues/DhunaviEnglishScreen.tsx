import { IssueListView } from './IssueListView';
import { useIssueList } from './useIssueList';

/** The English issues: the hub's "Library" page (no bar of its own). */
export function DhunaviEnglishScreen() {
  const list = useIssueList({ kind: 'english' });
  return <IssueListView list={list} />;
}
