// Metro's Babel transformer, with SVG files turned into modules of their text first.
const upstream = require('@expo/metro-config/babel-transformer');

const { svgModuleSource } = require('./svg-module');

module.exports = {
  ...upstream,
  transform(props) {
    if (props.filename.endsWith('.svg'))
      return upstream.transform({ ...props, src: svgModuleSource(props.src) });
    return upstream.transform(props);
  },
};
