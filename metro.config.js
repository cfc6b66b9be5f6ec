// Learn more https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* values are inlined when a file is transformed, and Metro's cache key does not include
// them: key the cache on them, so a build for another API address never reuses an old transform.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('|');

// A module runs when its export is first used, not when the file importing it loads: the welcome
// screen's first frame then waits only for what it draws (some 25 ms sooner in the browser). Imports
// kept for their side effects alone still run in place, in order.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer = {
  ...config.transformer,
  getTransformOptions: async (...args) => {
    const options = await defaultTransformOptions(...args);
    return { ...options, transform: { ...options.transform, inlineRequires: true } };
  },
};

module.exports = config;
