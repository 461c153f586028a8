import net from 'node:net';

interface Link {
  client: net.Socket;
  upstream: net.Socket;
  stalled: boolean;
}

/** A TCP forwarder whose current links can be made to stop answering, or be cut. */
export class TcpProxy {
  private readonly links = new Set<Link>();
  connectionCount = 0;

  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  static async start(targetPort: number): Promise<TcpProxy> {
    const server = net.createServer();
    const port = await new Promise<number>((resolve) =>
      server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
    const proxy = new TcpProxy(server, port);
    server.on('connection', (client) => proxy.forward(client, targetPort));
    return proxy;
  }

  /** The links open now go silent both ways but stay open, as on a half-open network. */
  stall(): void {
    for (const link of this.links) link.stalled = true;
  }

  /** Cuts the links open now without any goodbye. */
  drop(): void {
    for (const link of this.links) {
      link.client.destroy();
      link.upstream.destroy();
    }
  }

  async close(): Promise<void> {
    this.drop();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private forward(client: net.Socket, targetPort: number): void {
    this.connectionCount += 1;
    const upstream = net.connect({ host: '127.0.0.1', port: targetPort });
    const link: Link = { client, upstream, stalled: false };
    this.links.add(link);
    client.on('data', (chunk) => {
      if (!link.stalled) upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!link.stalled) client.write(chunk);
    });
    const close = () => {
      this.links.delete(link);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', close);
      socket.on('error', close);
    }
  }
}
