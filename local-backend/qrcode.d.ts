// The parts of the qrcode package that the shopper command uses (the package ships no types).
declare module 'qrcode' {
  type Options = { type?: string; margin?: number; width?: number; small?: boolean };
  const QRCode: {
    toFile(path: string, text: string, options?: Options): Promise<void>;
    toString(text: string, options?: Options): Promise<string>;
  };
  export default QRCode;
}
