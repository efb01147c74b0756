// Page scripts (*.pagejs) are resources run inside web pages: modules import their text.
module.exports = {
  process(source) {
    return { code: `module.exports = { __esModule: true, default: ${JSON.stringify(source)} };` };
  },
};
