export * from './flight';
export * from './booking';
export * from './checkin';
export * from './seatMap';
export * from './flightInfo';
export * from './flightRepository';
export * from './providers';
