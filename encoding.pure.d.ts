// The WHATWG encoding API is in every runtime the app's logic runs in (the browser, its workers,
// Node for the tests) but not in the ECMAScript library the pure modules compile against.
declare class TextDecoder {
  constructor(label?: string)
  decode(input?: ArrayBuffer | ArrayBufferView): string
}

declare class TextEncoder {
  encode(input?: string): Uint8Array
}
