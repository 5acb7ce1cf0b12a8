// A stand-in for the secure store in unit tests: it records what the shell
// asked of it and lets a test play the phone's side.
export { fakeTextStore as fakeSecureStore } from './textStore.fake';
