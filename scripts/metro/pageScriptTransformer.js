// Page scripts (*.pagejs) are resources run inside web pages, not app modules: the
// bundle carries their text, and importing one answers that text.
const upstream = require('@expo/metro-config/build/babel-transformer');

module.exports = {
  ...upstream,
  transform(args) {
    if (!args.filename.endsWith('.pagejs')) return upstream.transform(args);
    const src = `export default ${JSON.stringify(args.src)};`;
    return upstream.transform({ ...args, src });
  },
};
