module.exports = function (api) {
  api.cache(true);
  return {
    presets: [require.resolve('expo/internal/babel-preset')],
    // React's compiler memoises the app's own components and hooks, on every platform and in
    // Jest alike (Expo's own switch reaches only the bundler). It skips, silently, a function it
    // cannot prove safe; those keep their hand-written memoisation.
    overrides: [
      {
        test: (file) => typeof file === 'string' && !file.includes(`${require('path').sep}node_modules${require('path').sep}`),
        plugins: [['babel-plugin-react-compiler', { target: '19' }]],
      },
    ],
  };
};
