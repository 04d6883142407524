// The part of the pure-JS X11 client the shell uses: interning atoms, setting a window property
// of its own type and a round trip to know the server has carried it out.
declare module 'x11' {
  export interface XClient {
    InternAtom(onlyIfExists: boolean, name: string, cb: (err: Error | null, atom: number) => void): void;
    ChangeProperty(mode: number, wid: number, property: number, type: number, format: 8 | 16 | 32, data: Buffer): void;
    GetInputFocus(cb: (err: Error | null) => void): void;
    on(event: 'error', cb: (err: Error) => void): void;
    terminate(): void;
  }
  export interface XDisplay {
    client: XClient;
  }
  export function createClient(options: { display?: string }, cb: (err: Error | null, display: XDisplay) => void): XClient;
  const x11: { createClient: typeof createClient };
  export default x11;
}
