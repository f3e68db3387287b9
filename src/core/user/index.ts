// The signed-in user's details: `UserDetails`.
export { UserDetails } from './user-details';
