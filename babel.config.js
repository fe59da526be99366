// Expo's preset, as without this file. Under Jest (NODE_ENV "test") dynamic `import()` becomes a
// deferred `require`, as Metro's bundles do on the phone: the route table loads screens that way.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: {
        plugins: [
          // What the dynamic-import transform does: it lets the CommonJS transform rewrite import().
          function dynamicImportAsRequire() {
            return {
              name: 'dynamic-import-as-require',
              pre() {
                this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
              },
            };
          },
        ],
      },
    },
  };
};
