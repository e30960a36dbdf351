// Native modules with no Node equivalent get their in-memory test doubles here, in one place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The speech recogniser's native module does not load under jest; tests drive the fake engine of the speech port.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: () => false,
    requestPermissionsAsync: async () => ({ granted: false, status: 'denied', canAskAgain: false, expires: 'never' }),
    addListener: () => ({ remove() {} }),
    start() {},
    stop() {},
    abort() {},
  },
}));
