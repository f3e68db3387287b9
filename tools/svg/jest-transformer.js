// Jest's counterpart of the Metro transformer: an SVG file is a module exporting its text.
const babelJest = require('babel-jest').default;

const { svgModuleSource } = require('./svg-module');

const babel = babelJest.createTransformer();

module.exports = {
  process(sourceText, sourcePath, options) {
    return babel.process(svgModuleSource(sourceText), `${sourcePath}.js`, options);
  },
  getCacheKey(sourceText, sourcePath, options) {
    return babel.getCacheKey(svgModuleSource(sourceText), `${sourcePath}.js`, options);
  },
};
