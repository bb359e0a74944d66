/**
 * A loopback TCP relay in front of one port of the local stack, for tests that lose the link the
 * way a shop's dead Wi-Fi does. While it passes, bytes go both ways untouched. `hold()` stops
 * every byte in both directions without closing or resetting anything: what either side sends
 * waits in the relay, in order, and moves on at `release()`, as TCP delivers late what it had to
 * send again. A connection opened while the link is held is accepted but reaches the server only
 * once the link is released.
 *
 * A slow link: `setDelay(ms)` makes every byte arrive that long after it was sent, each way (the
 * round trip takes twice as long), in order. A flapping link: `flap(downMs, everyMs)` holds the
 * link for `downMs` in every `everyMs`, from the call on, until `steady()`.
 */
import { createConnection, createServer, type AddressInfo, type Socket } from 'node:net';

export type RelayOptions = {
  /** The loopback address to listen on; the target's host by default. */
  host?: string;
  targetHost?: string;
  targetPort: number;
  /** The one-way delay from the start, in milliseconds; none by default. */
  delayMs?: number;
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
  /** From now on, every byte arrives this long after it was sent, each way. */
  setDelay(ms: number): void;
  /** Holds the link for `downMs` in every `everyMs`, starting with a hold now, until `steady()`. */
  flap(downMs: number, everyMs: number): void;
  /** Ends flapping: the link passes again (unless `hold()` holds it). */
  steady(): void;
  /**
   * Drops every connection now, with what waits in the relay (a link that died for good: what
   * was in flight never arrives); new connections are taken as before.
   */
  cut(): void;
  /** Stops listening and drops every connection. */
  close(): Promise<void>;
};

/** What one side sent: bytes, its end of the stream, or its connection lost with an error. */
type Sent = Buffer | 'end' | 'reset';

/** How the relay treats the bytes now: held, and how late they arrive. */
type LinkState = { isHeld: () => boolean; delayMs: () => number };

/**
 * One direction of a connection: what `from` sends goes to `to` once its delay has passed, or
 * waits while held.
 */
class Direction {
  private readonly waiting: { item: Sent; dueAt: number }[] = [];
  private blocked = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly from: Socket,
    private readonly to: Socket,
    private readonly link: LinkState,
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
    this.waiting.push({ item, dueAt: Date.now() + this.link.delayMs() });
    this.flow();
  }

  /**
   * Passes on what waits and is due unless held (or `to` is full), and reads on only while it
   * may pass; what is not due yet goes on at its time.
   */
  flow(): void {
    const held = this.link.isHeld();
    clearTimeout(this.timer);
    this.timer = undefined;
    while (!held && !this.blocked && this.waiting.length > 0) {
      const { item, dueAt } = this.waiting[0];
      const wait = dueAt - Date.now();
      if (wait > 0) {
        this.timer = setTimeout(() => this.flow(), wait);
        break;
      }
      this.waiting.shift();
      if (this.to.destroyed) continue;
      if (item === 'end') this.to.end();
      else if (item === 'reset') this.to.destroy();
      else if (!this.to.write(item)) this.blocked = true;
    }
    if (held || this.blocked) this.from.pause();
    else if (!this.from.destroyed) this.from.resume();
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** One client's connection and its onward connection to the target, made once not held. */
class Link {
  private directions: Direction[] = [];
  private onward: Socket | null = null;

  constructor(
    private readonly client: Socket,
    private readonly target: { host: string; port: number },
    private readonly link: LinkState,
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
      if (this.link.isHeld() || this.client.destroyed) return;
      const onward = createConnection({ ...this.target, allowHalfOpen: true });
      onward.setNoDelay(true);
      onward.on('error', () => undefined);
      onward.on('close', () => this.closed());
      this.onward = onward;
      this.directions = [
        new Direction(this.client, onward, this.link),
        new Direction(onward, this.client, this.link),
      ];
    }
    for (const direction of this.directions) direction.flow();
  }

  destroy(): void {
    for (const direction of this.directions) direction.stop();
    this.client.destroy();
    this.onward?.destroy();
  }
}

export async function startRelay({
  targetPort,
  targetHost = '127.0.0.1',
  host = targetHost,
  delayMs = 0,
}: RelayOptions): Promise<Relay> {
  let held = false;
  let flapDown = false;
  let flapping: ReturnType<typeof setTimeout> | undefined;
  let delay = delayMs;
  const state: LinkState = { isHeld: () => held || flapDown, delayMs: () => delay };
  const links = new Set<Link>();
  const flowAll = () => {
    for (const link of links) link.flow();
  };
  const stopFlapping = () => {
    clearTimeout(flapping);
    flapping = undefined;
    flapDown = false;
  };
  const target = { host: targetHost, port: targetPort };
  // Paused on connect: nothing is read from a client before its link decides where it goes.
  const server = createServer({ allowHalfOpen: true, pauseOnConnect: true }, (client) => {
    const link: Link = new Link(client, target, state, () => links.delete(link));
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
      flowAll();
    },
    release() {
      held = false;
      flowAll();
    },
    setDelay(ms) {
      delay = ms;
    },
    flap(downMs, everyMs) {
      stopFlapping();
      const down = () => {
        flapDown = true;
        flowAll();
        flapping = setTimeout(up, downMs);
      };
      const up = () => {
        flapDown = false;
        flowAll();
        flapping = setTimeout(down, everyMs - downMs);
      };
      down();
    },
    steady() {
      stopFlapping();
      flowAll();
    },
    cut() {
      for (const link of links) link.destroy();
      links.clear();
    },
    async close() {
      stopFlapping();
      const closed = new Promise((resolve) => server.close(resolve));
      for (const link of links) link.destroy();
      links.clear();
      await closed;
    },
  };
}
