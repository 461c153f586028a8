import { registerRootComponent } from 'expo';

import { Root } from './src/main';

// registerRootComponent calls AppRegistry.registerComponent('main', () => Root)
// and sets the environment up for Expo Go and native builds alike.
registerRootComponent(Root);
