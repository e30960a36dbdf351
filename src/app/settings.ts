/** Firebase option set of one platform (the hosted project's identifiers; configuration, never shown). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export interface Settings {
  /** The local backend or the production resource server that hosts media. */
  backendUrl: string;
  /** Realtime-database REST base (".json" paths are appended). */
  rtdbUrl: string;
  rtdbAuthToken: string;
  /** Connectivity probe address. */
  probeUrl: string;
  /** Resource server holding "/slokas/Coming_Soon.pdf", calendars and gallery pictures. */
  resourceServerUrl: string;
  sentryDsn: string;
  /** Sentry environment label ("development", "production", "test"). */
  sentryEnvironment: string;
  firebase: { android: FirebaseOptions; apple: FirebaseOptions; web: FirebaseOptions };
  /** Store identifiers for the rating and update prompts. */
  androidPackage: string;
  appStoreId: string;
  /** JSON listing of the store's current version for the update prompt; empty: never prompt. */
  storeListingUrl: string;
  /** The embedded video player's IFrame script the browser loads (the local stand-in by default). */
  youtubeIframeApiUrl: string;
  /** The teaching programme's API server; sign-in posts to its "/mobile/auth". */
  teachingApiUrl: string;
  /** The organisation's web sites the app frames (stand-ins on the local backend's other loopback name). */
  sites: SiteAddresses;
  /** Web-view navigations to addresses starting with this are refused. */
  webViewBlockedPrefix: string;
  /** Store pages named in the app's share text. */
  playStoreUrl: string;
  appStoreUrl: string;
  /** The magazine's web site: its sign-in interface and the pages the magazine screens frame. */
  magazineSiteUrl: string;
  /** Base64 credential of the magazine site's programming interface, sent as "Basic" authorization. */
  magazineApiCredential: string;
  /** The magazine's live-chat page at the outside chat service. */
  magazineChatUrl: string;
  /** The push relay the browser build receives messages from; empty: push is not available there. */
  pushRelayUrl: string;
  /** Host of the video service's still pictures; a still is "<host>/vi_webp/<id>/sddefault.webp". */
  youtubeThumbnailUrl: string;
  /** The organisation's picture on every notification card. */
  notificationPictureUrl: string;
}

/** Home pages of the sites the web view shows; screens append only fixed paths. */
export interface SiteAddresses {
  organisationSite: string;
  contestSite: string;
  mediaChannel: string;
  monumentSite: string;
  teachingSite: string;
  donationSite: string;
  supportSite: string;
  foodSite: string;
  volunteerSite: string;
  healthSite: string;
}

export const DEFAULT_BACKEND_PORT = 8787;
export const DEFAULT_BACKEND_URL = `http://127.0.0.1:${DEFAULT_BACKEND_PORT}`;
/**
 * The origin the bundled demo content (catalogue rows, the demo realtime database) writes its addresses with;
 * the app reads them as addresses on the backend it is pointed at.
 */
export const DEMO_ORIGIN = DEFAULT_BACKEND_URL;
/** The interface credential the local stand-in of the magazine site accepts; production sets its own. */
export const DEMO_MAGAZINE_API_CREDENTIAL = 'dmVtb3JhLWFwcDpkZW1vLWludGVyZmFjZS1rZXk=';

type Env = Record<string, string | undefined>;

/**
 * The local backend under its other loopback name: framed pages then come from another origin than the app,
 * as they do in production, and cannot reach its storage.
 */
export function otherLoopbackOrigin(backendUrl: string): string {
  const swapped = backendUrl.replace(
    /^(https?:\/\/)(127\.0\.0\.1|localhost)(?=[:/]|$)/,
    (_, scheme, host) => `${scheme}${host === 'localhost' ? '127.0.0.1' : 'localhost'}`,
  );
  return swapped.replace(/^(https?:\/\/[^/]+).*$/, '$1');
}

function sitesFrom(env: Env, backendUrl: string): SiteAddresses {
  const standIn = `${otherLoopbackOrigin(backendUrl)}/sites`;
  const site = (name: string, folder: string) =>
    (env[`EXPO_PUBLIC_${name}_URL`] || `${standIn}/${folder}`).replace(/\/+$/, '');
  return {
    organisationSite: site('ORGANISATION_SITE', 'organisation'),
    contestSite: site('CONTEST_SITE', 'contest'),
    mediaChannel: site('MEDIA_CHANNEL', 'media-channel'),
    monumentSite: site('MONUMENT_SITE', 'monument'),
    teachingSite: site('TEACHING_SITE', 'teaching'),
    donationSite: site('DONATION_SITE', 'donation'),
    supportSite: site('SUPPORT_SITE', 'support'),
    foodSite: site('FOOD_SITE', 'food'),
    volunteerSite: site('VOLUNTEER_SITE', 'volunteer'),
    healthSite: site('HEALTH_SITE', 'health'),
  };
}

function firebaseFrom(env: Env, prefix: string, databaseURL: string): FirebaseOptions {
  const v = (name: string, fallback: string) => env[`EXPO_PUBLIC_FIREBASE_${prefix}_${name}`] ?? fallback;
  return {
    apiKey: v('API_KEY', 'demo-api-key'),
    appId: v('APP_ID', `1:000000000000:${prefix.toLowerCase()}:0000000000000000`),
    messagingSenderId: v('MESSAGING_SENDER_ID', '000000000000'),
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'tolvadb',
    databaseURL,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? 'tolvadb.appspot.com',
  };
}

/**
 * Builds the settings from `EXPO_PUBLIC_*` values. Every default points at the local backend so a fresh
 * clone runs against the demo content; `origin` (the page's own origin in the browser) replaces the
 * default backend address when given.
 */
export function settingsFromEnv(env: Env, origin?: string): Settings {
  const backendUrl = (env.EXPO_PUBLIC_BACKEND_URL || origin || DEFAULT_BACKEND_URL).replace(/\/+$/, '');
  const rtdbUrl = (env.EXPO_PUBLIC_RTDB_URL || `${backendUrl}/rtdb`).replace(/\/+$/, '');
  const backendHost = backendUrl.replace(/^https?:\/\//, '');
  const apple = firebaseFrom(env, 'IOS', rtdbUrl);
  apple.iosClientId = env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID ?? 'demo-ios-client-id';
  apple.iosBundleId = env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID ?? 'org.vemora.app';
  return {
    backendUrl,
    rtdbUrl,
    rtdbAuthToken: env.EXPO_PUBLIC_RTDB_AUTH_TOKEN ?? '',
    probeUrl: env.EXPO_PUBLIC_PROBE_URL || `${backendUrl}/probe`,
    resourceServerUrl: (env.EXPO_PUBLIC_RESOURCE_SERVER_URL || `${backendUrl}/media`).replace(/\/+$/, ''),
    sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN ?? `${backendUrl.split('://')[0]}://public@${backendHost}/1`,
    sentryEnvironment: env.EXPO_PUBLIC_SENTRY_ENVIRONMENT ?? 'development',
    firebase: {
      android: firebaseFrom(env, 'ANDROID', rtdbUrl),
      apple,
      web: firebaseFrom(env, 'WEB', rtdbUrl),
    },
    androidPackage: env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.vemora.app',
    appStoreId: env.EXPO_PUBLIC_APP_STORE_ID ?? '0000000000',
    storeListingUrl: env.EXPO_PUBLIC_STORE_LISTING_URL ?? '',
    youtubeIframeApiUrl: env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL || `${backendUrl}/youtube/iframe_api`,
    teachingApiUrl: (env.EXPO_PUBLIC_TEACHING_API_URL || `${backendUrl}/api/teaching`).replace(/\/+$/, ''),
    sites: sitesFrom(env, backendUrl),
    webViewBlockedPrefix:
      env.EXPO_PUBLIC_WEB_VIEW_BLOCKED_PREFIX || `${otherLoopbackOrigin(backendUrl)}/sites/search`,
    playStoreUrl:
      env.EXPO_PUBLIC_PLAY_STORE_URL ||
      `${otherLoopbackOrigin(backendUrl)}/sites/store/play/${env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.vemora.app'}`,
    appStoreUrl:
      env.EXPO_PUBLIC_APP_STORE_URL ||
      `${otherLoopbackOrigin(backendUrl)}/sites/store/app/id${env.EXPO_PUBLIC_APP_STORE_ID ?? '0000000000'}`,
    magazineSiteUrl: (
      env.EXPO_PUBLIC_MAGAZINE_SITE_URL || `${otherLoopbackOrigin(backendUrl)}/sites/magazine`
    ).replace(/\/+$/, ''),
    magazineApiCredential: env.EXPO_PUBLIC_MAGAZINE_API_CREDENTIAL || DEMO_MAGAZINE_API_CREDENTIAL,
    magazineChatUrl:
      env.EXPO_PUBLIC_MAGAZINE_CHAT_URL || `${otherLoopbackOrigin(backendUrl)}/sites/chat/dhunavi/`,
    // Set but empty turns push off in the browser.
    pushRelayUrl: (env.EXPO_PUBLIC_PUSH_RELAY_URL ?? `${backendUrl}/push`).replace(/\/+$/, ''),
    youtubeThumbnailUrl: (env.EXPO_PUBLIC_YOUTUBE_THUMBNAIL_URL || `${backendUrl}/ytimg`).replace(/\/+$/, ''),
    notificationPictureUrl:
      env.EXPO_PUBLIC_NOTIFICATION_PICTURE_URL || `${sitesFrom(env, backendUrl).organisationSite}/logo.png`,
  };
}
