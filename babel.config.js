module.exports = function (api) {
  // Jest runs modules as CommonJS without the VM-modules flag, so lazily imported chunks become
  // plain requires there; Metro splits them into chunks of their own.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
