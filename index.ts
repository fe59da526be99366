import { registerRootComponent } from 'expo';
import { preloadFirstPage } from './src/app/router';
import { main, rootComponent } from './src/main';

// A deep link's page code is fetched while start-up runs.
preloadFirstPage();

// The view system is bound first; start-up runs once registration has returned.
registerRootComponent(rootComponent(Promise.resolve().then(() => main())));
