// Root values live below every layer, in the platform; the app's modules take them from here.
export { rootValue, type RootValueAtom, type AppStore } from '@platform/rootValue';
