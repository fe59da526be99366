import type { Area } from '../http';
import core from './core';
import ops from './ops';
import flights from './flights';
import bookings from './bookings';
import network from './network';
import auth from './auth';
import profile from './profile';
import security from './security';
import support from './support';
import voice, { voiceRelay } from './voice';
import catering from './catering';
import minor from './minor';
import payments from './payments';
import trips from './trips';
import chat from './chat';
import gateway from './gateway';
import ads from './ads';
import content, { media } from './content';
import cargo from './cargo';

// One line per area; each route belongs to one area. Their `init`s run in this order: flights comes
// before bookings, whose seeded bookings need the dated flights.
export const areas: Area[] = [
  core,
  flights,
  bookings,
  trips,
  ops,
  network,
  auth,
  profile,
  security,
  support,
  voice,
  voiceRelay,
  catering,
  minor,
  payments,
  chat,
  gateway,
  ads,
  content,
  media,
  cargo,
];
