import { screen } from '@testing-library/react-native';

type Node = { type: string; children: (Node | string)[] | null };

/**
 * How many native modals the rendered tree holds. iOS shows one at a time, so the app's root host keeps every
 * dialog out of them.
 */
export function nativeModalCount(): number {
  const count = (node: Node | string): number =>
    typeof node === 'string'
      ? 0
      : (node.type === 'Modal' ? 1 : 0) + (node.children ?? []).reduce((n, child) => n + count(child), 0);
  const tree = screen.toJSON() as Node | Node[] | null;
  if (!tree) return 0;
  return (Array.isArray(tree) ? tree : [tree]).reduce((n, node) => n + count(node), 0);
}
