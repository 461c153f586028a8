// The entry's one job on the phone: the root component, registered while the bundle is evaluated.
import { registerRootComponent } from 'expo';

import { Root } from './main';

// registerRootComponent calls AppRegistry.registerComponent('main', () => Root)
// and sets the environment up for Expo Go and native builds alike.
registerRootComponent(Root);
