/*
 * Renders an HTML string as native text. The string is parsed into blocks once, each block becomes
 * a text or a list view, and the runs inside it become nested texts carrying their own styles.
 * Lists call the block renderer again for every item, so nesting may go as deep as the HTML does.
 * The link callback is handed down unchanged to the runs that need it.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { colors } from '../../ui/theme';
import { htmlBlocks, type HtmlBlock, type HtmlRun } from './htmlBlocks';

/**
 * Indexed by heading level, 1 to 6, so the first entry is only a filler: level 2 gives 21.
 */
const HEADING_SIZES = [0, 24, 21, 19, 17, 16, 15];

/**
 * Runs sit inside their block's text, so they flow as one paragraph and inherit its size and
 * colour.
 */
function Runs({ runs, onLink }: { runs: HtmlRun[]; onLink: (url: string) => void }) {
  return runs.map((run, i) => {
    const style: TextStyle[] = [];
    if (run.bold) style.push(styles.bold);
    if (run.italic) style.push(styles.italic);
    if (run.underline) style.push(styles.underline);
    if (run.href) {
      // A constant keeps the narrowed string type inside the press callback, where a check on the
      // property would no longer count.
      const href = run.href;
      return (
        <Text key={i} style={[...style, styles.link]} accessibilityRole="link" onPress={() => onLink(href)}>
          {run.text}
        </Text>
      );
    }
    return (
      <Text key={i} style={style}>
        {run.text}
      </Text>
    );
  });
}

function Blocks({ blocks, onLink }: { blocks: HtmlBlock[]; onLink: (url: string) => void }) {
  return blocks.map((block, i) => {
    // The cases cover each kind of HtmlBlock; a new kind without a case here would draw nothing.
    switch (block.kind) {
      case 'paragraph':
        return (
          <Text key={i} style={styles.paragraph}>
            <Runs runs={block.runs} onLink={onLink} />
          </Text>
        );
      case 'heading':
        return (
          <Text
            key={i}
            style={[styles.paragraph, { fontSize: HEADING_SIZES[block.level] }]}
            accessibilityRole="header"
          >
            <Runs runs={block.runs} onLink={onLink} />
          </Text>
        );
      // Numbering counts on from the list's start: with start 3 the first two items show "3." and
      // "4.". Bulleted lists ignore it.
      case 'list':
        return (
          <View key={i} style={styles.list}>
            {block.items.map((item, n) => (
              <View key={n} style={styles.item}>
                <Text style={styles.marker}>{block.ordered ? `${block.start + n}.` : '\u2022'}</Text>
                <View style={styles.itemBody}>
                  <Blocks blocks={item} onLink={onLink} />
                </View>
              </View>
            ))}
          </View>
        );
    }
  });
}

/** HTML shown as the app's own text: paragraphs, headings, lists, bold, italics and links. */
export const HtmlText = memo(function HtmlText({
  html,
  onLink,
}: {
  html: string;
  /** A tapped link's address (http, https, mailto and tel only). */
  onLink: (url: string) => void;
}) {
  // A parent that passes a new callback causes a render but no second parse.
  const blocks = useMemo(() => htmlBlocks(html), [html]);
  return (
    <View testID="htmlText">
      <Blocks blocks={blocks} onLink={onLink} />
    </View>
  );
});

const styles = StyleSheet.create({
  paragraph: { fontSize: 16, lineHeight: 24, color: colors.text, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  list: { marginBottom: 12 },
  item: { flexDirection: 'row' },
  marker: { fontSize: 16, lineHeight: 24, color: colors.text, width: 24 },
  itemBody: { flex: 1 },
});
