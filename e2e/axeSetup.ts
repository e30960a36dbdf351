import { describeFindings, enableAxeAudit } from './axeAudit';

// Every journey file: the pages it opens are audited, a serious or critical finding fails the test it was seen
// in, and the file ends with what each screen scored.
const auditor = enableAxeAudit();

afterEach(async () => {
  const found = await auditor.takeFindings();
  if (found.length > 0) {
    throw new Error(`Accessibility audit: ${found.length} serious/critical\n${describeFindings(found)}`);
  }
});

afterAll(async () => {
  const found = await auditor.takeFindings();
  const lines = auditor.summary();
  if (lines.length > 0) console.log(lines.join('\n'));
  if (found.length > 0) {
    throw new Error(`Accessibility audit: ${found.length} serious/critical\n${describeFindings(found)}`);
  }
});
