/*
 * Sets the contract between the code that builds platform adapters and the code that uses them. It
 * holds types alone, so importing it brings in no adapter. The app's builder and the Node builder
 * both return this shape, which lets the same screens and procedures run on either.
 */
import type { AppInfoPort } from '../platform/appInfo/types';
import type { AssetsPort } from '../platform/assets/types';
import type { AudioPort } from '../platform/audio/types';
import type { AudioSessionPort } from '../platform/audioSession/types';
import type { ConnectivityPort } from '../platform/connectivity/types';
import type { ErrorReportingPort } from '../platform/errorReporting/types';
import type { FilesPort } from '../platform/files/types';
import type { HttpPort } from '../platform/http/types';
import type { JsonStorePort } from '../platform/jsonStore/types';
import type { PrefsPort } from '../platform/prefs/types';
import type { RealtimeDbPort } from '../platform/realtimeDb/types';
import type { SecureStorePort } from '../platform/secureStore/types';
import type { SharePort } from '../platform/share/types';
import type { SqlPort } from '../platform/sql/types';
import type { UpdateLookupPort } from '../platform/updatePrompt/types';
import type { UrlLauncherPort } from '../platform/urlLauncher/types';
import type { OrientationPort } from '../platform/orientation/types';
import type { InstanceLockPort } from '../platform/instanceLock/types';
import type { SpeechPort } from '../platform/speech/types';
import type { MessagingPort } from '../platform/messaging/types';
import type { RatingPort } from '../platform/rating/types';
import type { Settings } from './settings';

/** Every platform service the screens and procedures use, built once by the composition root. */
export interface Services {
  /**
   * Adapters receive their addresses when they are built, so replacing a value here later does not
   * redirect them.
   */
  settings: Settings;
  sql: SqlPort;
  files: FilesPort;
  http: HttpPort;
  realtimeDb: RealtimeDbPort;
  prefs: PrefsPort;
  jsonStore: JsonStorePort;
  secureStore: SecureStorePort;
  connectivity: ConnectivityPort;
  /**
   * The asset wrapper and the JSON store's error handler use this same instance.
   */
  errorReporting: ErrorReportingPort;
  appInfo: AppInfoPort;
  assets: AssetsPort;
  orientation: OrientationPort;
  audioSession: AudioSessionPort;
  audio: AudioPort;
  /**
   * In the app a successful acquire also starts warming up the database; under Node it simply
   * resolves to true.
   */
  instanceLock: InstanceLockPort;
  updatePrompt: UpdateLookupPort;
  urlLauncher: UrlLauncherPort;
  share: SharePort;
  speech: SpeechPort;
  messaging: MessagingPort;
  rating: RatingPort;
}
