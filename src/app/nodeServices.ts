/*
 * Builds a set of services that runs under plain Node, with storage in one folder and recording or
 * fake adapters for device features. Options are settled first into a root folder and a settings
 * object, and the adapters are then made from those two. One HTTP adapter serves the realtime
 * database, the connectivity probe and the update lookup, while one error recorder takes reports
 * from the asset wrapper and the JSON store. The caller gets the recorders back under their own
 * types, so a test can read what they captured.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeAppInfo } from '../platform/appInfo/node';
import { createNodeAssets } from '../platform/assets/node';
import { createFakeAudio, type FakeAudio } from '../platform/audio/node';
import { createRecordingAudioSession } from '../platform/audioSession/node';
import { timedAssets } from '../platform/assets/timedAssets';
import { createConnectivity } from '../platform/connectivity';
import { createRecordingErrorReporting } from '../platform/errorReporting/node';
import { joinPath } from '../platform/files/types';
import { createNodeFiles } from '../platform/files/node';
import { createNodeHttp } from '../platform/http/node';
import { createJsonStore } from '../platform/jsonStore';
import { createNodePrefs } from '../platform/prefs/node';
import { createRealtimeDb } from '../platform/realtimeDb';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import { createRecordingShare } from '../platform/share/node';
import { createFakeSpeech } from '../platform/speech/node';
import { createRecordingMessaging } from '../platform/messaging/node';
import { createRecordingRating } from '../platform/rating/node';
import { createRecordingOrientation } from '../platform/orientation/node';
import { createRecordingKeepAwake } from '../platform/keepAwake/node';
import { createNodeSql } from '../platform/sql/node';
import { createUpdateLookup } from '../platform/updatePrompt';
import { createRecordingUrlLauncher } from '../platform/urlLauncher/node';
import { nodeWebView } from '../platform/webView/node';
import { realtimeDbWithDemoAddresses, sqlWithDemoAddresses } from './demoAddresses';
import type { Services } from './services.types';
import { settingsFromEnv, type Settings } from './settings';

export interface NodeServicesOptions {
  /** Folder standing in for the device's storage; a fresh temporary folder when absent. */
  root?: string;
  /** Address of the local backend (tests start one on a free port). */
  backendUrl?: string;
  /**
   * Reported by appInfo; '2.0.0' when absent.
   */
  versionName?: string;
  /**
   * Reported by appInfo; 'android' when absent.
   */
  platform?: string;
  /**
   * Laid over the derived settings field by field, so a value given here wins. Other fields are
   * not derived again: overriding only backendUrl here leaves rtdbUrl and probeUrl on the address
   * they were built from. Use the backendUrl option to move them together.
   */
  settings?: Partial<Settings>;
}

/**
 * Narrows some ports to the concrete test adapters and adds the storage folder. The value still
 * fits wherever plain Services is expected.
 */
export type NodeServices = Services & {
  root: string;
  errorReporting: ReturnType<typeof createRecordingErrorReporting>;
  share: ReturnType<typeof createRecordingShare>;
  audio: FakeAudio;
  speech: ReturnType<typeof createFakeSpeech>;
  messaging: ReturnType<typeof createRecordingMessaging>;
  rating: ReturnType<typeof createRecordingRating>;
  keepAwake: ReturnType<typeof createRecordingKeepAwake>;
  urlLauncher: ReturnType<typeof createRecordingUrlLauncher>;
};

/** Services over Node adapters: real SQLite files, real files and real HTTP, for tests, scripts and benches. */
export function createNodeServices(options: NodeServicesOptions = {}): NodeServices {
  // Without a given root each call makes its own folder, so two sets of services do not share
  // databases or preferences. Passing the same root twice points both at the same files.
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-'));
  // The environment passed in is empty, so EXPO_PUBLIC_* variables of the running process have no
  // effect here. A backendUrl on port 9000 gives a probeUrl ending in ":9000/probe".
  const settings: Settings = {
    ...settingsFromEnv({}, options.backendUrl),
    ...options.settings,
  };
  const files = createNodeFiles({ root });
  const http = createNodeHttp();
  const errorReporting = createRecordingErrorReporting();
  const databasesDirectory = path.join(root, 'databases');
  // Made before the SQL adapter is given the path; the recursive flag also creates a missing root
  // and accepts a folder that already exists.
  fs.mkdirSync(databasesDirectory, { recursive: true });
  return {
    root,
    settings,
    sql: sqlWithDemoAddresses(createNodeSql({ databasesDirectory }), settings.backendUrl),
    files,
    http,
    realtimeDb: realtimeDbWithDemoAddresses(
      createRealtimeDb({ http, baseUrl: settings.rtdbUrl, authToken: settings.rtdbAuthToken }),
      settings.backendUrl,
    ),
    prefs: createNodePrefs({ path: path.join(root, 'prefs.json') }),
    jsonStore: createJsonStore({
      files,
      path: joinPath(files.documentDirectory, 'key.json'),
      // Goes to the same recorder the caller receives, so a test can see the store's failures
      // there.
      onError: (error) => errorReporting.captureException(error),
    }),
    secureStore: createMemorySecureStore(),
    connectivity: createConnectivity({ http, probeUrl: settings.probeUrl, timeoutMs: 2000 }),
    errorReporting,
    appInfo: createNodeAppInfo({
      versionName: options.versionName ?? '2.0.0',
      platform: options.platform ?? 'android',
    }),
    assets: timedAssets(createNodeAssets({}), errorReporting),
    orientation: createRecordingOrientation(),
    audioSession: createRecordingAudioSession(),
    audio: createFakeAudio(),
    instanceLock: { acquire: async () => true },
    updatePrompt: createUpdateLookup({ http, listingUrl: settings.storeListingUrl }),
    urlLauncher: createRecordingUrlLauncher(),
    share: createRecordingShare(),
    speech: createFakeSpeech(),
    messaging: createRecordingMessaging(),
    rating: createRecordingRating(),
    keepAwake: createRecordingKeepAwake(),
    webView: nodeWebView,
  };
}
