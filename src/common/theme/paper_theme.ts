import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { paperColors } from './paper_colors';

// Apart from the app theme: importing Paper pulls in its whole library and glyph map, which only
// the screens that draw Paper controls should load.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: paperColors,
};
