// The libraries that draw text of their own get React Native with font scaling off, so the
// system font-size setting changes no text of the app. Shared by the bundler and Jest.

/** The stand-in for "react-native", relative to the project root. */
const UNSCALED_REACT_NATIVE = 'src/common/widgets/unscaled_react_native.tsx';

const TEXT_DRAWING_LIBRARIES =
  /[\\/]node_modules[\\/](react-native-paper|react-native-paper-dates|@expo[\\/]vector-icons)[\\/]/;

/** Whether `moduleName`, imported from the file `importer`, is to be the unscaled React Native. */
function wantsUnscaledText(moduleName, importer) {
  return moduleName === 'react-native' && TEXT_DRAWING_LIBRARIES.test(importer);
}

module.exports = { UNSCALED_REACT_NATIVE, wantsUnscaledText };
