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

export const areas: Area[] = [core, flights, auth, profile, security, support, voice, voiceRelay, catering, minor, payments, booking];
