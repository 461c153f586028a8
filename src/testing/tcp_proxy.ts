import net from 'node:net';

interface Link {
  client: net.Socket;
  upstream: net.Socket;
  /** Nothing passes either way. */
  stalled: boolean;
  /** The broker's bytes do not reach the client. */
  repliesHeld: boolean;
}

/** A TCP forwarder whose current links can be made to stop answering, or be cut. */
export class TcpProxy {
  private readonly links = new Set<Link>();
  private blocked = false;
  /** What the client sent on each link so far, in the order the links were opened. */
  readonly sent: Buffer[] = [];
  connectionCount = 0;
  /** When each link was accepted (`performance.now()`), in order. */
  readonly openedAt: number[] = [];
  /** Connections refused while blocked. */
  turnedAway = 0;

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
    server.on('connection', (client) => {
      if (proxy.blocked) {
        proxy.turnedAway += 1;
        client.destroy();
      } else proxy.forward(client, targetPort);
    });
    return proxy;
  }

  /** The links open now go silent both ways but stay open, as on a half-open network. */
  stall(): void {
    for (const link of this.links) link.stalled = true;
  }

  /** The links open now pass what the client sends but no longer what the broker answers. */
  holdReplies(): void {
    for (const link of this.links) link.repliesHeld = true;
  }

  /** Cuts the links open now and turns every new one away until `unblock`, as an outage does. */
  block(): void {
    this.blocked = true;
    this.drop();
  }

  unblock(): void {
    this.blocked = false;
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
    const index = this.connectionCount;
    this.connectionCount += 1;
    this.openedAt.push(performance.now());
    this.sent[index] = Buffer.alloc(0);
    const upstream = net.connect({ host: '127.0.0.1', port: targetPort });
    const link: Link = { client, upstream, stalled: false, repliesHeld: false };
    this.links.add(link);
    client.on('data', (chunk: Buffer) => {
      if (link.stalled) return;
      this.sent[index] = Buffer.concat([this.sent[index], chunk]);
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      if (!link.stalled && !link.repliesHeld) client.write(chunk);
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
