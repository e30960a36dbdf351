// Native modules with no Node equivalent get their in-memory test doubles here, in one place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native PDF view: a plain View carrying the props it was given (so tests can read them and fire its
// callbacks), which reports the page count of a local file it can read, like the real view once rendered.
// Like the real view it jumps to its `page` prop whenever its props are applied (each render its parent
// causes) and to the page given to `setPage`; `page` on the rendered View is the page it shows, and
// `swipeTo(n)` is the user turning to page n.
jest.mock('react-native-pdf', () => {
  const React = require('react');
  const { View } = require('react-native');
  const fs = require('node:fs');
  function pageCountOf(uri) {
    try {
      const path = decodeURIComponent(String(uri).replace(/^file:\/\//, ''));
      const text = fs.readFileSync(path, 'latin1');
      return Math.max(1, (text.match(/\/Type\s*\/Page(?!s)/g) || []).length);
    } catch {
      return 0;
    }
  }
  const FakePdf = React.forwardRef(function FakePdf(props, ref) {
    const { source, onLoadComplete, onError } = props;
    const [, redraw] = React.useReducer((n) => n + 1, 0);
    const shown = React.useRef(1);
    // A redraw of its own (after a turn) applies no props; every other render does.
    const ownRedraw = React.useRef(false);
    const pageCount = React.useRef(1);
    const latest = React.useRef(props);
    latest.current = props;
    if (!ownRedraw.current && typeof props.page === 'number') shown.current = Math.max(1, props.page);
    ownRedraw.current = false;
    const turnTo = React.useCallback((page) => {
      shown.current = page;
      latest.current.onPageChanged?.(page, pageCount.current);
      ownRedraw.current = true;
      redraw();
    }, []);
    React.useImperativeHandle(ref, () => ({ setPage: turnTo }), [turnTo]);
    React.useEffect(() => {
      const uri = source && source.uri;
      if (/^https?:/.test(uri)) return void onLoadComplete?.(1, uri, { width: 595, height: 842 });
      const count = pageCountOf(uri);
      pageCount.current = Math.max(1, count);
      if (count > 0) onLoadComplete?.(count, uri, { width: 595, height: 842 });
      else onError?.(new Error(`No PDF at ${uri}`));
      // Once per mounted view, as the native view loads once per source.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return React.createElement(View, {
      ...props,
      page: shown.current,
      swipeTo: turnTo,
      testID: 'nativePdf',
    });
  });
  return { __esModule: true, default: FakePdf };
});

// The speech recogniser's native module does not load under jest; tests drive the fake engine of the speech port.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: () => false,
    requestPermissionsAsync: async () => ({
      granted: false,
      status: 'denied',
      canAskAgain: false,
      expires: 'never',
    }),
    addListener: () => ({ remove() {} }),
    start() {},
    stop() {},
    abort() {},
  },
}));

// expo-audio's native player does not load under jest. The double keeps the calls it was given and emits
// `playbackStatusUpdate` the way the native player does: the whole status (the player's current state with the
// event's own fields over it), after the call that caused it. `emit` lets a test push what the platform does on
// its own: a pause from the lock screen, a headset or a call, a source that loads or fails (`__players`,
// `__audioModes`).
jest.mock('expo-audio', () => {
  const players = [];
  const audioModes = [];
  let nextId = 1;
  function createAudioPlayer() {
    const listeners = new Set();
    const id = String(nextId++);
    const player = {
      calls: [],
      isLoaded: false,
      isBuffering: false,
      playing: false,
      currentTime: 0,
      duration: 0,
      playbackState: 'idle',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: 'unknown',
      playbackRate: 1,
      shouldCorrectPitch: true,
      pitchCorrectionQuality: 'low',
      loudness: 1,
      // A plain property of the native object: setting it records the call, as the native setter acts on it.
      get volume() {
        return player.loudness;
      },
      set volume(value) {
        player.loudness = value;
        player.calls.push(['volume', value]);
      },
      addListener(event, listener) {
        if (event === 'playbackStatusUpdate') listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      currentStatus() {
        return {
          id,
          currentTime: player.currentTime,
          playbackState: player.playbackState,
          timeControlStatus: player.timeControlStatus,
          reasonForWaitingToPlay: player.reasonForWaitingToPlay,
          mute: false,
          duration: player.duration,
          playing: player.playing,
          loop: false,
          didJustFinish: false,
          isBuffering: player.isBuffering,
          isLoaded: player.isLoaded,
          playbackRate: player.playbackRate,
          shouldCorrectPitch: player.shouldCorrectPitch,
          isLive: false,
          currentOffsetFromLive: null,
          error: null,
        };
      },
      /** The native side's own status change: its state fields stick, `didJustFinish` and `error` are one-off. */
      emit(status) {
        const { didJustFinish: _finished, error: _error, ...state } = status;
        Object.assign(player, state);
        if ('playing' in status && !('timeControlStatus' in status)) {
          player.timeControlStatus = status.playing ? 'playing' : 'paused';
        }
        if ('isLoaded' in status && !('playbackState' in status)) {
          player.playbackState = status.isLoaded ? 'ready' : 'idle';
        }
        const full = { ...player.currentStatus(), ...status };
        for (const listener of [...listeners]) listener(full);
      },
      // The native player answers a call with a status update once it has acted, never inside the call.
      later(status) {
        setTimeout(() => player.emit(status), 0);
      },
      replace(source) {
        Object.assign(player, { isLoaded: false, playbackState: 'idle', currentTime: 0, duration: 0 });
        player.calls.push(['replace', source]);
      },
      play() {
        player.calls.push(['play']);
        player.later({ playing: true });
      },
      pause() {
        player.calls.push(['pause']);
        player.later({ playing: false });
      },
      seekTo: async (seconds) => {
        player.calls.push(['seekTo', seconds]);
        player.later({ currentTime: seconds });
      },
      // As on iOS (Android's floor is 0.1): capped at 2, kept on the player for the sources after, the quality
      // applied only while pitch correction is on.
      setPlaybackRate(rate, quality) {
        player.calls.push(['setPlaybackRate', rate, quality]);
        player.playbackRate = Math.min(Math.max(rate, 0), 2);
        if (player.shouldCorrectPitch) player.pitchCorrectionQuality = quality ?? 'low';
        player.later({});
      },
      setActiveForLockScreen: (active, metadata, options) =>
        player.calls.push(['lockScreen', active, metadata, options]),
      updateLockScreenMetadata: (metadata) => player.calls.push(['lockScreenMetadata', metadata]),
      clearLockScreenControls: () => player.calls.push(['clearLockScreen']),
      remove() {
        listeners.clear();
        player.calls.push(['remove']);
      },
    };
    players.push(player);
    return player;
  }
  return {
    createAudioPlayer,
    setAudioModeAsync: async (mode) => void audioModes.push(mode),
    __players: players,
    __audioModes: audioModes,
  };
});

// expo-file-system's File / Directory / Paths over a real temp folder, and File.downloadFileAsync as 56.0.11
// does it: a real GET (Node's fetch) whose body is written to the destination for any 2xx status, a 204's empty
// one too, resolving with the file and no status; any other status rejects with the status in the message and
// writes nothing. The body streams straight into the destination (as on Android), so a failure part-way leaves
// a partial file. `__downloads` keeps each call's url and headers.
jest.mock('expo-file-system', () => {
  const fs = require('node:fs');
  const os = require('node:os');
  const nodePath = require('node:path');
  const { Platform } = require('react-native');
  const root = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'expo-fs-'));
  const downloads = [];
  const pathOf = (uri) => decodeURIComponent(new URL(uri).pathname);
  const joinUris = (parts) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);
  const statOf = (uri) => {
    try {
      return fs.statSync(pathOf(uri));
    } catch {
      return null;
    }
  };
  class File {
    constructor(...uris) {
      this.uri = joinUris(uris);
    }
    get exists() {
      return statOf(this.uri)?.isFile() ?? false;
    }
    get size() {
      return statOf(this.uri)?.size ?? 0;
    }
    create() {
      fs.writeFileSync(pathOf(this.uri), '');
    }
    write(content) {
      fs.writeFileSync(pathOf(this.uri), content);
    }
    async text() {
      return fs.readFileSync(pathOf(this.uri), 'utf8');
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
    }
    delete() {
      if (!this.exists) throw new Error(`Unable to delete file or directory: ${this.uri} does not exist`);
      fs.unlinkSync(pathOf(this.uri));
    }
    // A FileHandle as 56.0.11 gives it: "w" and "wt" truncate, "wa" writes at the end, others at the start;
    // it throws for a missing file; writeBytes writes at the offset and moves it.
    open(mode = 'rw') {
      if (!this.exists) throw new Error(`Unable to open file: ${this.uri} does not exist`);
      const file = pathOf(this.uri);
      if (mode === 'w' || mode === 'wt') fs.truncateSync(file, 0);
      const fd = fs.openSync(file, mode === 'r' ? 'r' : 'r+');
      let offset = mode === 'wa' ? fs.fstatSync(fd).size : 0;
      let closed = false;
      const open = () => {
        if (closed) throw new Error('FileHandle is closed');
      };
      return {
        get offset() {
          return closed ? null : offset;
        },
        set offset(value) {
          offset = value;
        },
        get size() {
          return closed ? null : fs.fstatSync(fd).size;
        },
        readBytes(length) {
          open();
          const buffer = new Uint8Array(length);
          const read = fs.readSync(fd, buffer, 0, length, offset);
          offset += read;
          return buffer.slice(0, read);
        },
        writeBytes(bytes) {
          open();
          fs.writeSync(fd, bytes, 0, bytes.byteLength, offset);
          offset += bytes.byteLength;
        },
        close() {
          if (!closed) fs.closeSync(fd);
          closed = true;
        },
      };
    }
    async move(destination, options = {}) {
      const to =
        destination instanceof Directory
          ? joinUris([destination, nodePath.basename(pathOf(this.uri))])
          : destination.uri;
      if (statOf(to) && !options.overwrite) throw new Error(`Destination already exists: ${to}`);
      fs.renameSync(pathOf(this.uri), pathOf(to));
      this.uri = to;
    }
  }
  class Directory {
    constructor(...uris) {
      this.uri = joinUris(uris);
    }
    get exists() {
      return statOf(this.uri)?.isDirectory() ?? false;
    }
    create(options = {}) {
      if (this.exists) {
        if (!options.idempotent) throw new Error(`Directory already exists: ${this.uri}`);
        return;
      }
      fs.mkdirSync(pathOf(this.uri), { recursive: options.intermediates === true });
    }
    delete() {
      fs.rmSync(pathOf(this.uri), { recursive: true });
    }
    list() {
      return fs.readdirSync(pathOf(this.uri), { withFileTypes: true }).map((entry) => {
        const uri = joinUris([this.uri, encodeURIComponent(entry.name)]);
        return entry.isDirectory() ? new Directory(uri) : new File(uri);
      });
    }
  }
  const abortError = () => Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
  File.downloadFileAsync = async (url, to, options = {}) => {
    const { headers, signal, onProgress, idempotent } = options;
    downloads.push({ url, headers: { ...headers } });
    if (signal?.aborted) throw abortError();
    const destination = to instanceof Directory ? new File(to, nodePath.basename(new URL(url).pathname)) : to;
    let lastProgress;
    try {
      const response = await fetch(url, { headers, signal });
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        const wording = Platform.OS === 'android' ? 'response has status:' : 'response has status';
        throw new Error(`Unable to download a file: ${wording} ${response.status}`);
      }
      if (destination.exists && !idempotent) throw new Error('Destination already exists');
      const length = response.headers.get('content-length');
      const totalBytes = length === null ? -1 : Number(length);
      const fd = fs.openSync(pathOf(destination.uri), 'w');
      let bytesWritten = 0;
      try {
        const reader = response.body?.getReader();
        for (;;) {
          const chunk = reader ? await reader.read() : { done: true };
          if (chunk.done) break;
          fs.writeSync(fd, chunk.value);
          bytesWritten += chunk.value.byteLength;
          lastProgress = { bytesWritten, totalBytes };
          onProgress?.(lastProgress);
        }
      } finally {
        fs.closeSync(fd);
      }
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw error;
    }
    const file = new File(destination.uri);
    // The module's own last event, sized from the file it wrote.
    const size = file.size;
    if (
      onProgress &&
      size > 0 &&
      (lastProgress?.bytesWritten !== size || lastProgress?.totalBytes !== size)
    ) {
      onProgress({ bytesWritten: size, totalBytes: size });
    }
    return file;
  };
  const Paths = {
    document: new Directory(`file://${root}/document/`),
    cache: new Directory(`file://${root}/cache/`),
    // The space free for the app on the volume, in bytes, read anew each time as the native getter does.
    get availableDiskSpace() {
      const info = fs.statfsSync(root);
      return info.bavail * info.bsize;
    },
  };
  fs.mkdirSync(pathOf(Paths.document.uri), { recursive: true });
  fs.mkdirSync(pathOf(Paths.cache.uri), { recursive: true });
  const FileMode = { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' };
  return { File, Directory, Paths, FileMode, __downloads: downloads };
});

// react-native-youtube-iframe's web view does not run under jest. This double answers as the library does: the
// page reports ready after mounting, commands sent before that wait for it, a malformed id reports
// "invalid_parameter" after ready, play and pause move through the library's state names, and the ref's getters
// answer asynchronously (the library asks the page and waits for its reply). The clip is 30 s long and its clock
// runs at the playback rate. `__players` lists every mounted player (`mounted` false once removed).
jest.mock('react-native-youtube-iframe', () => {
  const React = require('react');
  const { View } = require('react-native');
  const DURATION = 30;
  const players = [];
  const FakeYoutubeIframe = React.forwardRef(function FakeYoutubeIframe(props, ref) {
    const { videoId, play = false, playbackRate = 1, height, width } = props;
    const latest = React.useRef(props);
    latest.current = props;
    const [ready, setReady] = React.useState(false);
    const record = React.useRef(null);
    if (!record.current) {
      record.current = {
        videoId,
        mounted: true,
        ready: false,
        playing: false,
        rate: 1,
        position: 0,
        since: Date.now(),
        seeks: [],
      };
    }
    const state = record.current;
    const now = () => {
      if (!state.playing) return state.position;
      return Math.min(DURATION, state.position + ((Date.now() - state.since) / 1000) * state.rate);
    };
    React.useEffect(() => {
      players.push(state);
      const timer = setTimeout(() => {
        state.ready = true;
        setReady(true);
        latest.current.onReady?.();
        if (!/^[\w-]{11}$/.test(String(latest.current.videoId ?? ''))) {
          state.failed = true;
          latest.current.onError?.('invalid_parameter');
        }
      }, 0);
      return () => {
        clearTimeout(timer);
        state.mounted = false;
      };
    }, [state]);
    React.useEffect(() => {
      if (!ready || state.failed) return;
      if (play && !state.playing) {
        state.since = Date.now();
        state.playing = true;
        latest.current.onChangeState?.('buffering');
        latest.current.onChangeState?.('playing');
      } else if (!play && state.playing) {
        state.position = now();
        state.playing = false;
        latest.current.onChangeState?.('paused');
      }
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [ready, play]);
    React.useEffect(() => {
      if (!ready) return;
      state.position = now();
      state.since = Date.now();
      state.rate = playbackRate;
      latest.current.onPlaybackRateChange?.(String(playbackRate));
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [ready, playbackRate]);
    React.useImperativeHandle(
      ref,
      () => ({
        getCurrentTime: () => new Promise((resolve) => setTimeout(() => resolve(now()), 0)),
        getDuration: () => new Promise((resolve) => setTimeout(() => resolve(state.ready ? DURATION : 0), 0)),
        getPlaybackRate: () => new Promise((resolve) => setTimeout(() => resolve(state.rate), 0)),
        seekTo: (seconds) => {
          state.seeks.push(seconds);
          state.position = Math.max(0, Math.min(DURATION, seconds));
          state.since = Date.now();
        },
      }),
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [],
    );
    return React.createElement(View, {
      testID: 'youtubeIframe',
      videoId,
      play,
      playbackRate,
      style: { width, height },
    });
  });
  return {
    __esModule: true,
    default: FakeYoutubeIframe,
    PLAYER_STATES: {
      ENDED: 'ended',
      PAUSED: 'paused',
      PLAYING: 'playing',
      UNSTARTED: 'unstarted',
      BUFFERING: 'buffering',
      VIDEO_CUED: 'video cued',
    },
    __players: players,
  };
});

// expo-video's native player does not load under jest. Like the real one, `useVideoPlayer` makes one player per
// source (a new source, a new player; the old one is released), runs the set-up callback, then loads the source
// asynchronously: `statusChange` goes 'loading' → 'readyToPlay', or → 'error' with a message when a local file is
// missing or an address does not answer 200 (asked for real). `play`/`pause` emit `playingChange`. The view is a
// plain View carrying its props, so a test can read them and call `onFullscreenEnter`/`onFullscreenExit` as the
// system's full-screen button does. `__players` lists every player made; `emit` pushes an event of the platform.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const fs = require('node:fs');
  const players = [];
  function createPlayer(source) {
    const listeners = new Map();
    const uri = source == null ? null : typeof source === 'string' ? source : source.uri;
    const player = {
      source: uri,
      status: 'idle',
      playing: false,
      loop: false,
      currentTime: 0,
      duration: 0,
      muted: false,
      playbackRate: 1,
      staysActiveInBackground: false,
      showNowPlayingNotification: false,
      audioMixingMode: 'auto',
      released: false,
      calls: [],
      addListener(event, listener) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event).add(listener);
        return { remove: () => listeners.get(event)?.delete(listener) };
      },
      emit(event, payload) {
        for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
      },
      setStatus(status, error) {
        const oldStatus = player.status;
        player.status = status;
        player.emit('statusChange', error ? { status, oldStatus, error } : { status, oldStatus });
      },
      play() {
        player.calls.push('play');
        if (player.released || player.status !== 'readyToPlay' || player.playing) return;
        player.playing = true;
        player.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
      },
      pause() {
        player.calls.push('pause');
        if (!player.playing) return;
        player.playing = false;
        player.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
      },
      replace() {
        throw new Error('not used by the app');
      },
      release() {
        player.released = true;
        player.playing = false;
        listeners.clear();
      },
    };
    players.push(player);
    if (uri) {
      setTimeout(async () => {
        if (player.released) return;
        player.setStatus('loading');
        let failure = null;
        if (uri.startsWith('file://')) {
          if (!fs.existsSync(decodeURIComponent(new URL(uri).pathname))) failure = 'The file does not exist';
        } else {
          try {
            const response = await fetch(uri, { method: 'HEAD' });
            if (response.status !== 200) failure = `Failed to load the player item: ${response.status}`;
          } catch {
            failure = 'The address could not be reached';
          }
        }
        if (player.released) return;
        if (failure) return player.setStatus('error', { message: failure });
        player.duration = 5;
        player.emit('sourceLoad', { videoSource: { uri }, duration: 5, availableVideoTracks: [] });
        player.setStatus('readyToPlay');
      }, 0);
    }
    return player;
  }
  function useVideoPlayer(source, setup) {
    const key = source == null ? null : typeof source === 'string' ? source : source.uri;
    const player = React.useMemo(() => {
      const made = createPlayer(source);
      setup?.(made);
      return made;
      // One player per source, as the library does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [key]);
    React.useEffect(() => () => player.release(), [player]);
    return player;
  }
  function VideoView(props) {
    return React.createElement(View, { ...props, testID: props.testID ?? 'nativeVideo' });
  }
  return { __esModule: true, useVideoPlayer, VideoView, __players: players };
});

// expo-keep-awake's native module does not load under jest; the double keeps the tags held, as the module does.
jest.mock('expo-keep-awake', () => {
  const held = new Set();
  return {
    __esModule: true,
    activateKeepAwakeAsync: async (tag = 'ExpoKeepAwakeDefaultTag') => void held.add(tag),
    deactivateKeepAwake: async (tag = 'ExpoKeepAwakeDefaultTag') => void held.delete(tag),
    useKeepAwake: () => undefined,
    __held: held,
  };
});

// react-native-webview's native view does not load under jest. The double is a View carrying the props it was
// given, and runs navigations the way the library does: through its own origin list (addresses outside it go
// to Linking, as the library sends them) and then `onShouldStartLoadWithRequest`; an allowed navigation fires
// onLoadStart and onLoadEnd and becomes the page shown (`currentUrl`). Tests drive it through the rendered
// View: `navigate(url, { isTopFrame })` is a link tapped in the page, `openWindow(url)` a link with a target
// (onOpenWindow when multiple windows are on and a handler is given, else the page itself goes there), and
// `failLoad(description)` a page that could not be reached (onError). The first load passes the check on iOS
// (the platform jest runs as), as WKWebView's decision handler sees it too.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
    'react-native-webview/lib/WebViewShared',
  );
  const FakeWebView = React.forwardRef(function FakeWebView(props, ref) {
    const [currentUrl, setCurrentUrl] = React.useState(null);
    const latest = React.useRef(props);
    latest.current = props;
    const navigate = React.useCallback((url, { isTopFrame = true, navigationType = 'click' } = {}) => {
      const now = latest.current;
      const check = createOnShouldStartLoadWithRequest(
        (shouldStart, target) => {
          if (!shouldStart) return;
          const nativeEvent = {
            url: target,
            loading: true,
            title: '',
            canGoBack: false,
            canGoForward: false,
          };
          now.onLoadStart?.({ nativeEvent });
          if (isTopFrame) setCurrentUrl(target);
          now.onLoadEnd?.({ nativeEvent: { ...nativeEvent, loading: false } });
        },
        now.originWhitelist ?? defaultOriginWhitelist,
        now.onShouldStartLoadWithRequest,
      );
      check({ nativeEvent: { url, isTopFrame, navigationType, lockIdentifier: 1 } });
    }, []);
    const openWindow = React.useCallback(
      (url) => {
        const now = latest.current;
        if (now.onOpenWindow && now.setSupportMultipleWindows !== false) {
          now.onOpenWindow({ nativeEvent: { targetUrl: url } });
        } else navigate(url);
      },
      [navigate],
    );
    const failLoad = React.useCallback((description) => {
      const now = latest.current;
      now.onError?.({
        nativeEvent: { url: now.source?.uri, code: -1, description, domain: 'NSURLErrorDomain' },
        persist() {},
        isDefaultPrevented: () => false,
      });
    }, []);
    React.useImperativeHandle(ref, () => ({ reload() {}, goBack() {}, stopLoading() {} }), []);
    React.useEffect(() => {
      if (props.source?.uri) navigate(props.source.uri, { navigationType: 'other' });
      // Once per mounted view, as the native view loads its source once.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return React.createElement(View, { ...props, currentUrl, navigate, openWindow, failLoad });
  });
  return { __esModule: true, default: FakeWebView, WebView: FakeWebView };
});

// @react-native-firebase/messaging's native module does not load under jest. The double keeps the library's
// modular calls and their behaviour: listeners return their unsubscribe, the initial notification is handed out
// once, permission answers the library's status numbers, topic names with "/" throw as the library checks them,
// and a topic call can be made to reject with a native error ("messaging/<code>"). Tests drive it through
// `__state`: `emit('message' | 'opened', message)`, `initialNotification`, `authorizationStatus`,
// `requestAnswer`, `failTopic(topic, code)`, and read `topics`, `calls`, `backgroundHandler`.
jest.mock('@react-native-firebase/messaging', () => {
  const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
  const state = {
    calls: [],
    topics: new Set(),
    listeners: { message: new Set(), opened: new Set() },
    initialNotification: null,
    authorizationStatus: AuthorizationStatus.NOT_DETERMINED,
    requestAnswer: AuthorizationStatus.AUTHORIZED,
    requestedWith: null,
    failures: new Map(),
    backgroundHandler: null,
    emit(kind, message) {
      for (const listener of [...state.listeners[kind]]) listener(message);
    },
    failTopic(topic, code) {
      state.failures.set(topic, code);
    },
    reset() {
      state.calls = [];
      state.topics.clear();
      state.listeners.message.clear();
      state.listeners.opened.clear();
      state.initialNotification = null;
      state.authorizationStatus = AuthorizationStatus.NOT_DETERMINED;
      state.requestAnswer = AuthorizationStatus.AUTHORIZED;
      state.requestedWith = null;
      state.failures.clear();
      state.backgroundHandler = null;
    },
  };
  const messaging = { app: { name: '[DEFAULT]' } };
  const listen = (kind) => (_m, listener) => {
    if (typeof listener !== 'function')
      throw new Error(`getMessaging().${kind}(*) 'listener' expected a function.`);
    state.listeners[kind].add(listener);
    return () => void state.listeners[kind].delete(listener);
  };
  const topicCall = (name, apply) => (_m, topic) => {
    if (typeof topic !== 'string')
      throw new Error(`getMessaging().${name}(*) 'topic' expected a string value.`);
    if (topic.includes('/')) throw new Error(`getMessaging().${name}(*) 'topic' must not include "/".`);
    state.calls.push(`${name} ${topic}`);
    // The native side answers later, as the service does.
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        const code = state.failures.get(topic);
        if (code) {
          state.failures.delete(topic);
          const error = new Error(`[messaging/${code}] The ${name} call failed.`);
          error.code = `messaging/${code}`;
          return reject(error);
        }
        apply(topic);
        resolve();
      }, 0),
    );
  };
  return {
    __esModule: true,
    __state: state,
    AuthorizationStatus,
    getMessaging: () => messaging,
    onMessage: listen('message'),
    onNotificationOpenedApp: listen('opened'),
    getInitialNotification: async () => {
      const message = state.initialNotification;
      state.initialNotification = null;
      return message;
    },
    hasPermission: async () => state.authorizationStatus,
    requestPermission: async (_m, permissions) => {
      state.requestedWith = permissions ?? null;
      state.authorizationStatus = state.requestAnswer;
      return state.authorizationStatus;
    },
    subscribeToTopic: topicCall('subscribeToTopic', (topic) => state.topics.add(topic)),
    unsubscribeFromTopic: topicCall('unsubscribeFromTopic', (topic) => state.topics.delete(topic)),
    setBackgroundMessageHandler: (_m, handler) => {
      if (typeof handler !== 'function')
        throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
      state.backgroundHandler = handler;
    },
  };
});

// expo-notifications' native module does not load under jest. The double keeps what the app uses: channels
// stored by id (created again with the same id, updated, as Android does), the permission answer in the
// library's shape, and the foreground handler. `__state.permission` is the current status, `requestAnswer` the
// user's answer to a request.
jest.mock('expo-notifications', () => {
  const AndroidImportance = {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  };
  const state = {
    channels: new Map(),
    permission: 'undetermined',
    requestAnswer: 'granted',
    requests: 0,
    handler: null,
    reset() {
      state.channels.clear();
      state.permission = 'undetermined';
      state.requestAnswer = 'granted';
      state.requests = 0;
      state.handler = null;
    },
  };
  const answer = () => ({
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: state.permission !== 'denied',
    expires: 'never',
  });
  return {
    __esModule: true,
    __state: state,
    AndroidImportance,
    setNotificationChannelAsync: async (id, input) => {
      const channel = { id, ...input };
      state.channels.set(id, channel);
      return channel;
    },
    getPermissionsAsync: async () => answer(),
    requestPermissionsAsync: async () => {
      state.requests += 1;
      if (state.permission === 'undetermined') state.permission = state.requestAnswer;
      return answer();
    },
    setNotificationHandler: (handler) => void (state.handler = handler),
  };
});

// @react-native-community/netinfo as 12.0.1 behaves: fetch() resolves the current state asynchronously, with
// details.isConnectionExpensive for a connected state and null details otherwise; addEventListener calls the
// listener with the current state soon after subscribing and on every change, and returns the unsubscribe.
// `__setState` changes the connection as the system would; `__configured` keeps what configure() was given.
jest.mock('@react-native-community/netinfo', () => {
  let state = {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: false, ssid: null },
  };
  const listeners = new Set();
  const configured = [];
  const module = {
    configure: (options) => void configured.push(options),
    fetch: () => new Promise((resolve) => setTimeout(() => resolve(state), 0)),
    addEventListener(listener) {
      listeners.add(listener);
      setTimeout(() => listeners.has(listener) && listener(state), 0);
      return () => void listeners.delete(listener);
    },
    __setState(next) {
      state = next;
      for (const listener of [...listeners]) listener(state);
    },
    __configured: configured,
  };
  return { __esModule: true, default: module, ...module };
});
