// A stand-in for the device store in unit tests.
export { fakeTextStore as fakeDeviceStore } from './textStore.fake';
