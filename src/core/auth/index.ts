// The sign-in state: `AuthenticationStore(box, secureStorage?, now?)` over the "auth" box, with
// `user`, `loggedIn`, `logIn(user)`, `logOut()`; it notifies, then writes "auth"/"user". Tokens go to
// the secure storage when one is given (native), and stay in the box otherwise (web).
export { AUTH_BOX, AuthenticationStore, TOKENS_KEY, USER_KEY, type AuthBox } from './authentication-store';
