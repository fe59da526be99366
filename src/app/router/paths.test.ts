import { paths, type KvrPaths } from './paths';
import { ROUTE_TABLE } from './routeTable';
import { KvrRouter } from './router';

// Every builder leads to a row of the table, and the values it puts in the address come back out
// of the row as they went in (an id with a slash, a blank and a percent sign included).
const ID = 'KVR-A/1 %';
const args: Partial<Record<keyof KvrPaths, Record<string, string | number>>> = {
  signIn: { from: '/trips?x=1' },
  otp: { from: '/pay' },
  pay: { bookingId: ID, purpose: 'change_date', changeId: 'C 1', amount: 12.5 },
  tripDetail: { bookingId: ID },
  tripMeal: { bookingId: ID },
  tripMinor: { bookingId: ID },
  checkin: { bookingId: ID },
  boarding: { bookingId: ID },
  changeDate: { bookingId: ID },
  baggage: { bookingId: ID },
  cargoBookingDetail: { id: ID },
  cargoTrack: { awb: '123-4567 8901' },
};

const router = new KvrRouter(ROUTE_TABLE);

test.each(Object.keys(paths) as (keyof KvrPaths)[])('paths.%s leads to a row of the table with its values', (name) => {
  const given = args[name] ?? {};
  const location = (paths[name] as (a: object) => string)(given);
  const matched = router.match(location);
  expect(matched).not.toBeNull();
  const { params, query } = matched!.args;
  for (const [k, v] of Object.entries(given)) expect(params[k] ?? query[k]).toBe(String(v));
});
