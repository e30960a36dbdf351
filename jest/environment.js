// React Native's jest setup replaces fetch and friends with stubs; integration tests talk to real servers
// on 127.0.0.1, so keep Node's own implementations and put them back after the preset's setup has run.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'FormData',
  'AbortController',
  'AbortSignal',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'TextEncoder',
  'TextDecoder',
  'Blob',
  'structuredClone',
  'crypto',
  'URL',
  'URLSearchParams',
];

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) if (globalThis[name] !== undefined) kept[name] = globalThis[name];
    this.global.__nodeGlobals__ = kept;
  }
};
