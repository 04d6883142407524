// A TCP proxy in front of a local server that passes what its clients send at a set pace, so that
// an upload's progress has time to rise.
import net from 'node:net';

export interface ThrottlingProxy {
  /** http://127.0.0.1:<the proxy's port>. */
  url: string;
  close(): Promise<void>;
}

/** A TCP proxy to `port` that passes what the client sends at about `bytesPerSecond`. */
export async function throttlingProxy(port: number, bytesPerSecond: number): Promise<ThrottlingProxy> {
  const sockets = new Set<net.Socket>();
  const proxy = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => undefined);
      s.on('close', () => sockets.delete(s));
    }
    client.on('data', (chunk: Buffer) => {
      upstream.write(chunk);
      client.pause();
      setTimeout(() => client.resume(), (chunk.length / bytesPerSecond) * 1000);
    });
    client.on('end', () => upstream.end());
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port: own } = proxy.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    close: () => new Promise((resolve) => {
      for (const s of sockets) s.destroy();
      proxy.close(() => resolve());
    }),
  };
}
