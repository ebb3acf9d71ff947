// The part of pngjs the browser tests use; the package ships no types of its own.
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    readonly width: number;
    readonly height: number;
    /** RGBA, four bytes a pixel, row by row. */
    data: Buffer;
    static sync: { write(png: PNG): Buffer };
  }
}
