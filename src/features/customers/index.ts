// The customer directory's public face: its query and the route days, which the day's summary reads.
export { Customer } from './Customer';
export { customerDirectoryQuery } from './customerQueries';
export { readRouteDay, weekdayOf, type Weekday } from './routeDay';
