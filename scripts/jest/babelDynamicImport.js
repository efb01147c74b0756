// Jest runs the app's modules as CommonJS without a VM module loader, so an `import()` left in
// place fails at run time. This marks the file so the CommonJS module transform turns each
// `import()` into a promised `require`, as the bundlers do for lazily loaded screens.
module.exports = function babelDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
