import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './limits';

/**
 * Open connections of the whole process, and of each address (an IPv6 /64): a new socket beyond either
 * bound is closed at once, so that slow or idle sockets of one client cannot take every slot. The per-address
 * bound holds only where the socket's peer is the client (behind a proxy every socket comes from the proxy).
 */
export class ConnectionGuard {
  private total = 0;
  private readonly byAddress = new Map<string, number>();

  constructor(
    private readonly most: number,
    private readonly perAddress: number | null,
  ) {}

  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
  }

  private admit(socket: Socket): void {
    const key = addressKey(socket.remoteAddress ?? '');
    const fromAddress = this.byAddress.get(key) ?? 0;
    if (this.total >= this.most || (this.perAddress !== null && fromAddress >= this.perAddress)) {
      socket.destroy();
      return;
    }
    this.total += 1;
    this.byAddress.set(key, fromAddress + 1);
    socket.once('close', () => {
      this.total -= 1;
      const left = (this.byAddress.get(key) ?? 1) - 1;
      if (left > 0) this.byAddress.set(key, left);
      else this.byAddress.delete(key);
    });
  }
}
