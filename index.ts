import { registerRootComponent } from 'expo';
import { main, rootComponent } from './src/main';

// The view system is bound first; start-up runs once registration has returned.
registerRootComponent(rootComponent(Promise.resolve().then(() => main())));
