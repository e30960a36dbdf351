/*
 * Checks the HTML conversion with a table of inputs and the exact blocks expected from them,
 * covering whitespace, entities, nesting, links and dropped elements.
 */
import { htmlBlocks } from './htmlBlocks';

/**
 * Runs are written with only the styles they have, since toEqual treats a missing property and an
 * undefined one alike.
 */
const para = (...runs: object[]) => ({ kind: 'paragraph', runs });

describe('htmlBlocks', () => {
  // Run boundaries are part of what is checked. The space between the bold and italic words stays
  // a run of its own because its style differs from both neighbours. The refused link loses its
  // address, so its style equals that of the space before it and the two merge into " bad". Around
  // a line break the space goes: "one", break, " two" becomes "one\ntwo".
  it.each([
    [
      'paragraphs with bold and italic text, whitespace collapsed',
      '<p>Begin  with\n <b>ten minutes</b> <i>each</i> day.</p><p> Then rest. </p>',
      [
        para(
          { text: 'Begin with ' },
          { text: 'ten minutes', bold: true },
          { text: ' ' },
          { text: 'each', italic: true },
          { text: ' day.' },
        ),
        para({ text: 'Then rest.' }),
      ],
    ],
    [
      'entities decoded, never shown as markup',
      '<p>Rituals &amp; Rites &lt;b&gt; &quot;om&quot; &#8212; caf&eacute;</p>',
      [para({ text: 'Rituals & Rites <b> "om" \u2014 caf\u00e9' })],
    ],
    [
      'headings and nested lists',
      '<h2>Steps</h2><ol start="3"><li>Light a <strong>lamp</strong></li><li>Sit<ul><li>quietly</li></ul></li></ol>',
      [
        { kind: 'heading', level: 2, runs: [{ text: 'Steps', bold: true }] },
        {
          kind: 'list',
          ordered: true,
          start: 3,
          items: [
            [para({ text: 'Light a ' }, { text: 'lamp', bold: true })],
            [
              para({ text: 'Sit' }),
              { kind: 'list', ordered: false, start: 1, items: [[para({ text: 'quietly' })]] },
            ],
          ],
        },
      ],
    ],
    [
      'links keep their address; unsafe ones are plain text',
      '<p><a href="https://example.org/x">site</a> <a href="javascript:alert(1)">bad</a></p>',
      [para({ text: 'site', href: 'https://example.org/x' }, { text: ' bad' })],
    ],
    [
      'line breaks, and scripts and styles dropped',
      '<div>one<br> two<script>alert(1)</script><style>p{}</style></div>',
      [para({ text: 'one\ntwo' })],
    ],
  ])('%s', (_, html, blocks) => {
    expect(htmlBlocks(html)).toEqual(blocks);
  });
});
