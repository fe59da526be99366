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
import booking from './booking';
import trips from './trips';
import chat from './chat';
import gateway from './gateway';
import ads from './ads';
import content, { media } from './content';
import cargo from './cargo';

// One line per area. ops comes before flights and bookings: it answers the status of its named flights
// (handing the others to flights) and the baggage tracking. trips comes before flights and bookings: it
// answers the booking, check-in and date-change calls; flights comes before bookings, whose seeds need the flights.
export const areas: Area[] = [
  core,
  ops,
  trips,
  flights,
  bookings,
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
  booking,
  chat,
  gateway,
  ads,
  content,
  media,
  cargo,
];
