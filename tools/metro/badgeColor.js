// What React Navigation's native stack asks of the `color` package: whether a header button's badge colour is light
// (its text is then black), with the same YIQ threshold. metro.config.js hands this file to that one importer.
const normalizeColor = require('@react-native/normalize-colors');

module.exports = function color(value) {
  const rgba = normalizeColor(value);
  if (rgba === null || rgba === undefined) throw new Error(`Unable to parse color from string: ${value}`);
  const [red, green, blue] = [24, 16, 8].map((shift) => (rgba >>> shift) & 255);
  const isDark = () => (red * 2126 + green * 7152 + blue * 722) / 10000 < 128;
  return { isDark, isLight: () => !isDark() };
};
