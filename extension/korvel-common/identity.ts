// The id Chromium gives the extension, fixed by the manifest's key. The engine
// trusts requests from this origin.
export const EXTENSION_ID = 'aldlhecjckejjgkkolhldemilcknfmpj';
export const EXTENSION_ORIGIN = `chrome-extension://${EXTENSION_ID}`;
