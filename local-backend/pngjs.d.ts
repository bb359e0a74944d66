// The parts of the pngjs package that the stack's pictures use (the package ships no types).
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    readonly width: number;
    readonly height: number;
    /** RGBA bytes, row by row. */
    data: Buffer;
    static sync: {
      /** `colorType` 2 writes RGB without alpha, 6 (the default) RGBA. */
      write(png: PNG, options?: { colorType?: 0 | 2 | 4 | 6 }): Buffer;
      read(buffer: Buffer): PNG;
    };
  }
}
