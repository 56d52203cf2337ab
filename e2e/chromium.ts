// How every browser run starts Chromium: nothing reaching outside 127.0.0.1, no GPU on the test machine,
// and pages on 127.0.0.1 free to call the local school site on its other port.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
  '--disable-features=LocalNetworkAccessChecks',
];
