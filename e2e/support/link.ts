// One PC's own line to the service: a loopback forwarder in front of the service's port that can be cut
// for that PC alone (its connections dropped, new ones refused) while the other PCs go on reaching the
// service, and joined again on the same port.
import { randomInt } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { Cloud } from './cloud.ts';

export class Link {
  readonly #cloud: Cloud;
  readonly #server: Server;
  readonly #open = new Set<Socket>();
  #port = 0;

  private constructor(cloud: Cloud) {
    this.#cloud = cloud;
    this.#server = createServer((near) => this.#forward(near));
  }

  /**
   * Opens the line on a free port below the system's range for outgoing connections, as the service's own
   * is, so that no other program's connection takes the port while the line is cut.
   */
  static async open(cloud: Cloud): Promise<Link> {
    const link = new Link(cloud);
    for (let attempt = 0; ; attempt++) {
      try {
        await link.#listen(20_000 + randomInt(12_000));
        return link;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 20) throw error;
      }
    }
  }

  /** The address the PC is pointed at instead of the service's. */
  get url(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  get cut(): boolean {
    return !this.#server.listening;
  }

  /** Drops every connection and refuses new ones, as a pulled network cable does. */
  async cutOff(): Promise<void> {
    if (this.cut) return;
    const closed = new Promise<void>((resolve) => this.#server.close(() => resolve()));
    for (const socket of this.#open) socket.destroy();
    this.#open.clear();
    await closed;
  }

  /** Joins the line again on the same port. */
  async join(): Promise<void> {
    if (!this.cut) return;
    await this.#listen(this.#port);
  }

  close(): Promise<void> {
    return this.cutOff();
  }

  #listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => {
        this.#server.off('listening', listening);
        reject(error);
      };
      const listening = () => {
        this.#server.off('error', failed);
        this.#port = port;
        resolve();
      };
      this.#server.once('error', failed);
      this.#server.once('listening', listening);
      this.#server.listen(port, '127.0.0.1');
    });
  }

  #forward(near: Socket): void {
    const far = connect(this.#cloud.settings.port, '127.0.0.1');
    for (const socket of [near, far]) {
      this.#open.add(socket);
      socket.on('close', () => this.#open.delete(socket));
      // A service stopped or a line cut ends both sides; the application sees the connection fail.
      socket.on('error', () => {
        near.destroy();
        far.destroy();
      });
    }
    near.pipe(far);
    far.pipe(near);
    near.on('close', () => far.destroy());
    far.on('close', () => near.destroy());
  }
}
