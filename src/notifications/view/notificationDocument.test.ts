/*
 * Follows a notification's PDF link from the stored record to the bytes the viewer is given. Each
 * record becomes a card, its link a viewer target, and the loader fetches that target from the
 * test backend. Both documents pass through the same services, so a copy kept under a shared name
 * would show up as wrong bytes in the second round.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices } from '../../app/nodeServices';
import { openDocumentScreen } from '../../magazine/loadpdf';
import { createNodeHttp } from '../../platform/http/node';
import { startTestBackend } from '../../testing/backend';
import { notificationCard } from './notificationRecords';
import { linkTarget } from './notificationTargets';

const backend = startTestBackend();
const MEDIA = path.resolve(__dirname, '../../../assets/media');

test("each notification's PDF shows its own document, not the first one fetched", async () => {
  const services = createNodeServices({ backendUrl: backend.url });
  const http = createNodeHttp();
  const shown: Buffer[] = [];
  for (const document of ['pdf/verses_a_English.pdf', 'magazine/Dhunavi_Preview.pdf']) {
    const address = `${backend.url}/media/${document}`;
    const card = notificationCard('n', { Notificationtitle: 'T', NotificationMoreDetailsUrl: address }, '');
    const target = await linkTarget(http, card, card.links[0]);
    // Besides failing early, the throw narrows the target's type, so its parameters fit the loader
    // below.
    if (target.name !== 'ShowMagazinePdf') throw new Error(`opened ${target.name}`);
    const outcome = await openDocumentScreen(services, target.params, {
      openFullScreen: async (file, configuration) => {
        // The bytes are read inside the callback, while the loader is presenting the file.
        shown.push(fs.readFileSync(file));
        // The viewer's title stays the notification documents' name.
        expect(configuration.toolbarTitle).toBe('NotificationMoreDetails');
      },
      handOver: () => undefined,
      close: () => undefined,
      isClosed: () => false,
      wait: async () => undefined,
    });
    expect(outcome).toMatchObject({ kind: 'shown', copy: 'downloaded' });
  }
  expect(shown[0].equals(fs.readFileSync(path.join(MEDIA, 'pdf/verses_a_English.pdf')))).toBe(true);
  expect(shown[1].equals(fs.readFileSync(path.join(MEDIA, 'magazine/Dhunavi_Preview.pdf')))).toBe(true);
});
