import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/**
 * A TCP hop in front of a database server that can play its faults: `freeze` stops every byte
 * both ways (a server stopped by SIGSTOP, or a network that drops packets), `cut` resets every
 * connection and refuses new ones (a server killed or stopped), `restore` ends either.
 */
export class TcpProxy {
  readonly #target: { host: string; port: number };
  readonly #sockets = new Set<Socket>();
  readonly #held: (() => void)[] = [];
  #server: Server | undefined;
  #port = 0;
  #frozen = false;

  private constructor(host: string, port: number) {
    this.#target = { host, port };
  }

  static async start(host: string, port: number): Promise<TcpProxy> {
    const proxy = new TcpProxy(host, port);
    await proxy.#listen();
    return proxy;
  }

  get port(): number {
    return this.#port;
  }

  freeze(): void {
    this.#frozen = true;
  }

  async cut(): Promise<void> {
    for (const socket of this.#sockets) socket.resetAndDestroy();
    this.#sockets.clear();
    const server = this.#server;
    this.#server = undefined;
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  async restore(): Promise<void> {
    this.#frozen = false;
    for (const release of this.#held.splice(0)) release();
    if (!this.#server) await this.#listen();
  }

  async stop(): Promise<void> {
    await this.cut();
  }

  #listen(): Promise<void> {
    const server = createServer((client) => this.#accept(client));
    this.#server = server;
    return new Promise((resolve) =>
      server.listen(this.#port, '127.0.0.1', () => {
        this.#port = (server.address() as AddressInfo).port;
        resolve();
      }),
    );
  }

  /** Bytes go one way; while frozen they wait, in order, for `restore`. */
  #forward(from: Socket, to: Socket): void {
    from.on('data', (chunk: Buffer) => {
      if (!this.#frozen) {
        to.write(chunk);
        return;
      }
      from.pause();
      this.#held.push(() => {
        if (!to.destroyed) to.write(chunk);
        from.resume();
      });
    });
  }

  #accept(client: Socket): void {
    this.#sockets.add(client);
    client.pause();
    client.on('close', () => this.#sockets.delete(client));
    client.on('error', () => client.destroy());
    const open = () => {
      if (client.destroyed) return;
      const upstream = connect(this.#target);
      this.#sockets.add(upstream);
      upstream.on('close', () => {
        this.#sockets.delete(upstream);
        client.destroy();
      });
      upstream.on('error', () => upstream.destroy());
      client.on('close', () => upstream.destroy());
      this.#forward(client, upstream);
      this.#forward(upstream, client);
      client.resume();
    };
    // A connection made while frozen is accepted and then answered by nobody, as a frozen server does.
    if (this.#frozen) this.#held.push(open);
    else open();
  }
}
