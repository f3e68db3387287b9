// An SVG file as a JavaScript module whose default export is the file's text, so that screens can
// draw (and tint) the image with react-native-svg's XML renderer on every platform.
function svgModuleSource(svgText) {
  return `export default ${JSON.stringify(svgText)};\n`;
}

module.exports = { svgModuleSource };
