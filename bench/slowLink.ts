/**
 * A slow link in front of a local server: a TCP proxy on 127.0.0.1 that delays every chunk by
 * a one-way latency and lets the answers of all its connections through one shared downlink
 * of a given speed, as a phone's mobile connection does. For page-load figures only.
 */
import { createServer, connect, type Socket } from 'node:net';

export interface SlowLink {
  url: string;
  close(): Promise<void>;
}

export async function startSlowLink(options: {
  targetPort: number;
  port: number;
  latencyMs: number;
  downBytesPerSecond: number;
}): Promise<SlowLink> {
  const { targetPort, port, latencyMs, downBytesPerSecond } = options;
  // When the shared downlink is free again.
  let downlinkFreeAt = 0;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const until = (at: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          resolve();
        },
        Math.max(0, at - Date.now()),
      );
      timers.add(timer);
    });
  /** Runs each direction's deliveries one after another, each at its time, in order. */
  const pipeline = () => {
    let last = Promise.resolve();
    return (at: number, deliver: () => void) => {
      last = last.then(() => until(at)).then(deliver);
    };
  };

  // Half-open connections stay open, so that delayed chunks still reach a side that has ended.
  const server = createServer({ allowHalfOpen: true }, (client) => {
    const upstream = connect({ port: targetPort, host: '127.0.0.1', allowHalfOpen: true });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    const up = pipeline();
    const down = pipeline();
    client.on('data', (chunk) => up(Date.now() + latencyMs, () => upstream.write(chunk)));
    client.on('end', () => up(Date.now() + latencyMs, () => upstream.end()));
    upstream.on('data', (chunk) => {
      downlinkFreeAt =
        Math.max(Date.now(), downlinkFreeAt) + (chunk.length / downBytesPerSecond) * 1000;
      down(downlinkFreeAt + latencyMs, () => client.write(chunk));
    });
    upstream.on('end', () => down(Date.now() + latencyMs, () => client.end()));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
