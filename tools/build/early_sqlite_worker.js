// expo-sqlite makes its engine's worker through Expo's async-require module (`new Worker(new URL(…))`
// becomes its `unstable_createWorker`; see metro.config.js). A web build's document has made that
// worker already, before the bundle arrived (src/common/platform/web/early_start.ts): it is handed
// over here, once. Everything else is Expo's module as it is.
const asyncRequire = require('expo/internal/async-require-module');
const { earlyStart } = require('../../src/common/platform/web/early_start');

function takeEarlyWorker() {
  const early = earlyStart();
  const worker = early && early.worker;
  if (worker) early.worker = undefined;
  return worker;
}

// Called with `new`: the object returned is the one made.
function createWorker(url, options) {
  return takeEarlyWorker() || asyncRequire.unstable_createWorker(url, options);
}

function asyncRequireWithEarlyWorker(...args) {
  return asyncRequire(...args);
}

module.exports = Object.assign(asyncRequireWithEarlyWorker, asyncRequire, {
  unstable_createWorker: createWorker,
});
