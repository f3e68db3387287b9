// Stand-in: the location input is built on its own branch; this only lets the record forms compile
// and run until the branches meet.
export { LocationInput } from './stand-in';
