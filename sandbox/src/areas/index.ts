import type { Area } from '../sandbox';
import core from './core';
import flights from './flights';
import auth from './auth';
import profile from './profile';
import security from './security';
import support from './support';
import voice, { voiceRelay } from './voice';
import catering from './catering';
import minor from './minor';
import payments from './payments';
import booking from './booking';
import trips from './trips';

// trips comes before flights: it answers the booking, check-in and date-change calls.
export const areas: Area[] = [
  core,
  trips,
  flights,
  auth,
  profile,
  security,
  support,
  voice,
  voiceRelay,
  catering,
  minor,
  payments,
  booking,
];
