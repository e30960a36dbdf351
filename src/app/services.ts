/*
 * Assembles the services the running app uses from the platform adapters and the settings passed
 * in. The order follows the dependencies: files come before HTTP, app information before error
 * reporting, and error reporting before the assets it is passed to. Adapters needed in more than
 * one place are held in constants, so their users share one instance. The instance lock is tied to
 * the database here, which lets a successful acquire start the engine early.
 */
import { createAppInfo } from '../platform/appInfo';
import { createAssets } from '../platform/assets';
import { createAudio } from '../platform/audio';
import { createAudioSession } from '../platform/audioSession';
import { timedAssets } from '../platform/assets/timedAssets';
import { createConnectivity } from '../platform/connectivity';
import { createErrorReporting } from '../platform/errorReporting';
import { joinPath } from '../platform/files/types';
import { createFiles } from '../platform/files';
import { createHttp } from '../platform/http';
import { createJsonStore } from '../platform/jsonStore';
import { createPrefs } from '../platform/prefs';
import { createRealtimeDb } from '../platform/realtimeDb';
import { createSecureStore } from '../platform/secureStore';
import { createShare } from '../platform/share';
import { createInstanceLock } from '../platform/instanceLock';
import { createSpeech } from '../platform/speech';
import { createMessaging } from '../platform/messaging';
import { createRating } from '../platform/rating';
import { createOrientation } from '../platform/orientation';
import { createKeepAwake } from '../platform/keepAwake';
import { createSql } from '../platform/sql';
import { createUpdateLookup } from '../platform/updatePrompt';
import { createUrlLauncher } from '../platform/urlLauncher';
import { webViewPort } from '../platform/webView';
import { realtimeDbWithDemoAddresses, sqlWithDemoAddresses } from './demoAddresses';
import { downloadsAfterSweep } from '../offline/leftoverPartFiles';
import type { Services } from './services.types';
import type { Settings } from './settings';

/** The composition root: the adapters of the platform this build runs on. */
export function createServices(settings: Settings): Services {
  const files = createFiles();
  // The wrapped client is the one handed to the realtime database, connectivity, update lookup and
  // messaging; the bare one is not kept.
  const http = downloadsAfterSweep(createHttp(), files);
  const appInfo = createAppInfo();
  const errorReporting = createErrorReporting({
    dsn: settings.sentryDsn,
    environment: settings.sentryEnvironment,
    release: `vemora-app@${appInfo.versionName}`,
  });
  // Kept in a constant because the audio adapter also asks it for the artwork's address.
  const assets = timedAssets(createAssets(), errorReporting);
  // The bare adapter is kept for the warm-up call below, while the screens receive it wrapped with
  // the demo-address handling.
  const sql = createSql();
  const instanceLock = createInstanceLock();
  return {
    settings,
    sql: sqlWithDemoAddresses(sql, settings.backendUrl),
    files,
    http,
    realtimeDb: realtimeDbWithDemoAddresses(
      createRealtimeDb({ http, baseUrl: settings.rtdbUrl, authToken: settings.rtdbAuthToken }),
      settings.backendUrl,
    ),
    prefs: createPrefs(),
    jsonStore: createJsonStore({
      files,
      path: joinPath(files.documentDirectory, 'key.json'),
      onError: (error) => errorReporting.captureException(error),
    }),
    secureStore: createSecureStore(),
    connectivity: createConnectivity({ http, probeUrl: settings.probeUrl }),
    errorReporting,
    appInfo,
    assets,
    orientation: createOrientation(),
    audioSession: createAudioSession(),
    audio: createAudio({ files, appArtwork: () => assets.fileUrl('kalvren_icon.png') }),
    instanceLock: {
      ...instanceLock,
      // Once this tab holds the app, the database engine starts while the home screen's first frame is drawn.
      acquire: () =>
        instanceLock.acquire().then((held) => {
          // Skipped when the lock is refused, so an instance without it does not start the engine
          // from here. The call is optional because an adapter may have no warmUp, and its result
          // is not awaited, so acquire does not wait for the engine.
          if (held) sql.warmUp?.();
          // Passes the answer on unchanged; callers still need to check for false.
          return held;
        }),
    },
    updatePrompt: createUpdateLookup({ http, listingUrl: settings.storeListingUrl }),
    urlLauncher: createUrlLauncher(),
    share: createShare(),
    speech: createSpeech(),
    messaging: createMessaging({ relayUrl: settings.pushRelayUrl, http }),
    rating: createRating(),
    keepAwake: createKeepAwake(),
    webView: webViewPort,
  };
}
