/**
 * A loopback TCP relay in front of one port of the local stack, for tests that lose the link the
 * way a shop's dead Wi-Fi does. While it passes, bytes go both ways untouched. `hold()` stops
 * every byte in both directions without closing or resetting anything: what either side sends
 * waits in the relay, in order, and moves on at `release()`, as TCP delivers late what it had to
 * send again. A connection opened while the link is held is accepted but reaches the server only
 * once the link is released.
 */
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';

export type RelayOptions = {
  /** The loopback address to listen on; the target's host by default. */
  host?: string;
  targetHost?: string;
  targetPort: number;
};

export type Relay = {
  host: string;
  port: number;
  /** Whether the link is held now. */
  readonly held: boolean;
  /** Stops every byte both ways, from now until `release()`. */
  hold(): void;
  /** Lets the held bytes move on, in order, and everything after them. */
  release(): void;
  /**
   * Destroys every connection open now, with what is held in them, as a link that stayed dead
   * until TCP gave up: the server never hears what waited. Keeps listening.
   */
  dropConnections(): void;
  /** Stops listening and drops every connection. */
  close(): Promise<void>;
};

/** What one side sent: bytes, its end of the stream, or its connection lost with an error. */
type Sent = Buffer | 'end' | 'reset';

/** One direction of a connection: what `from` sends goes to `to`, or waits while held. */
class Direction {
  private readonly waiting: Sent[] = [];
  private blocked = false;

  constructor(
    private readonly from: Socket,
    private readonly to: Socket,
    private readonly isHeld: () => boolean,
  ) {
    from.on('data', (chunk: Buffer) => this.send(chunk));
    from.on('end', () => this.send('end'));
    from.on('close', (hadError) => {
      if (hadError) this.send('reset');
    });
    to.on('drain', () => {
      this.blocked = false;
      this.flow();
    });
  }

  private send(item: Sent): void {
    this.waiting.push(item);
    this.flow();
  }

  /** Passes on what waits unless held (or `to` is full), and reads on only while it may pass. */
  flow(): void {
    while (!this.isHeld() && !this.blocked && this.waiting.length > 0) {
      const item = this.waiting.shift()!;
      if (this.to.destroyed) continue;
      if (item === 'end') this.to.end();
      else if (item === 'reset') this.to.destroy();
      else if (!this.to.write(item)) this.blocked = true;
    }
    if (this.isHeld() || this.blocked) this.from.pause();
    else if (!this.from.destroyed) this.from.resume();
  }
}

/** One client's connection and its onward connection to the target, made once not held. */
class Link {
  private directions: Direction[] = [];
  private onward: Socket | null = null;

  constructor(
    private readonly client: Socket,
    private readonly target: { host: string; port: number },
    private readonly isHeld: () => boolean,
    private readonly onGone: () => void,
  ) {
    client.setNoDelay(true);
    client.on('error', () => undefined);
    client.on('close', () => this.closed());
    this.flow();
  }

  /**
   * Gone once both sockets are: what a client sent before it went may still wait to be passed
   * on. A client gone before its link went onward was never heard by the server.
   */
  private closed(): void {
    if (this.client.destroyed && (!this.onward || this.onward.destroyed)) this.onGone();
  }

  flow(): void {
    if (!this.onward) {
      if (this.isHeld() || this.client.destroyed) return;
      const onward = createConnection({ ...this.target, allowHalfOpen: true });
      onward.setNoDelay(true);
      onward.on('error', () => undefined);
      onward.on('close', () => this.closed());
      this.onward = onward;
      this.directions = [
        new Direction(this.client, onward, this.isHeld),
        new Direction(onward, this.client, this.isHeld),
      ];
    }
    for (const direction of this.directions) direction.flow();
  }

  destroy(): void {
    this.client.destroy();
    this.onward?.destroy();
  }
}

export async function startRelay({
  targetPort,
  targetHost = '127.0.0.1',
  host = targetHost,
}: RelayOptions): Promise<Relay> {
  let held = false;
  const isHeld = () => held;
  const links = new Set<Link>();
  const target = { host: targetHost, port: targetPort };
  // Paused on connect: nothing is read from a client before its link decides where it goes.
  const server = createServer({ allowHalfOpen: true, pauseOnConnect: true }, (client) => {
    const link: Link = new Link(client, target, isHeld, () => links.delete(link));
    links.add(link);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    host,
    port,
    get held() {
      return held;
    },
    hold() {
      held = true;
      for (const link of links) link.flow();
    },
    release() {
      held = false;
      for (const link of links) link.flow();
    },
    dropConnections() {
      for (const link of links) link.destroy();
      links.clear();
    },
    async close() {
      const closed = new Promise((resolve) => server.close(resolve));
      for (const link of links) link.destroy();
      links.clear();
      await closed;
    },
  };
}
