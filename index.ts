import { registerRootComponent } from 'expo';
import { main, rootComponent } from './src/main';

registerRootComponent(rootComponent(main()));
