// Native modules with no Node equivalent get their in-memory test doubles here, in one place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native PDF view: a plain View carrying the props it was given (so tests can read them and fire its
// callbacks), which reports the page count of a local file it can read, like the real view once rendered.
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
  function FakePdf(props) {
    const { source, onLoadComplete, onError } = props;
    React.useEffect(() => {
      const uri = source && source.uri;
      if (/^https?:/.test(uri)) return void onLoadComplete?.(1, uri, { width: 595, height: 842 });
      const count = pageCountOf(uri);
      if (count > 0) onLoadComplete?.(count, uri, { width: 595, height: 842 });
      else onError?.(new Error(`No PDF at ${uri}`));
      // Once per mounted view, as the native view loads once per source.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return React.createElement(View, { ...props, testID: 'nativePdf' });
  }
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

// expo-audio's native player does not load under jest. The double keeps the calls it was given and lets a
// test push playback-status updates the way the native player does (`__players`, `__audioModes`).
jest.mock('expo-audio', () => {
  const players = [];
  const audioModes = [];
  function createAudioPlayer() {
    const listeners = new Set();
    const player = {
      calls: [],
      isLoaded: false,
      currentTime: 0,
      addListener(event, listener) {
        if (event === 'playbackStatusUpdate') listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      emit(status) {
        Object.assign(player, status);
        const full = {
          currentTime: 0,
          duration: 0,
          isLoaded: false,
          isBuffering: false,
          didJustFinish: false,
          error: null,
          ...status,
        };
        for (const listener of [...listeners]) listener(full);
      },
      replace(source) {
        player.isLoaded = false;
        player.calls.push(['replace', source]);
      },
      play: () => player.calls.push(['play']),
      pause: () => player.calls.push(['pause']),
      seekTo: async (seconds) => void player.calls.push(['seekTo', seconds]),
      setActiveForLockScreen: (active, metadata) => player.calls.push(['lockScreen', active, metadata]),
      clearLockScreenControls: () => player.calls.push(['clearLockScreen']),
      remove: () => player.calls.push(['remove']),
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
