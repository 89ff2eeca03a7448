/**
 * The worklets plugin writes its import list back into its options on every file it reads, so
 * the list grows with each file. Jest's cache key includes the options, so it never repeated and
 * every run transformed every module again. The list is kept beside the options, out of the key.
 */
function withSteadyImportList(options) {
  let importForwarding;
  return Object.defineProperty({ ...options }, 'importForwarding', {
    enumerable: false,
    get: () => importForwarding,
    // The first list is the plugin's defaults; later ones only repeat them.
    set: (list) => {
      importForwarding ??= list;
    },
  });
}

module.exports = function (api) {
  // One configuration per platform (and one for Jest).
  const web = api.caller((caller) => caller?.platform === 'web');
  const jest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    // The preset would add the worklets plugin without options; it is added below instead.
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [
      // Metro splits `import()` into chunks; Jest's CommonJS runtime needs it as a require.
      ...(jest ? ['@babel/plugin-transform-dynamic-import'] : []),
      [
        'react-native-worklets/plugin',
        // In the browser worklets run on the one JS thread: the copies of their source
        // that phones send to the UI runtime, and the platform checks, are left out.
        web
          ? { omitNativeOnlyData: true, substituteWebPlatformChecks: true }
          : jest
            ? withSteadyImportList({})
            : {},
      ],
    ],
  };
};
