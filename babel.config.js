/*
 * Jest runs the app as CommonJS modules, where `import()` of a lazily loaded screen has nothing to
 * load it: there it becomes a require behind a promise, as @babel/plugin-transform-dynamic-import
 * would make it (the CommonJS transform does the work once this flag is set).
 */
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  const isTest = process.env.NODE_ENV === 'test';
  api.cache.using(() => isTest);
  return { presets: ['babel-preset-expo'], plugins: isTest ? [dynamicImportAsRequire] : [] };
};
