// SVG files are modules of their text (see metro.config.js).
declare module '*.svg' {
  const xml: string;
  export default xml;
}
