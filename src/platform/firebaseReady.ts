import { atom } from 'jotai';

/** True when the cloud project was initialised at start-up; start-up puts the value in. */
export const firebaseReadyProvider = atom(false);
