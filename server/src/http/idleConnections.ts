import type { Server } from 'node:http';
import type { Socket } from 'node:net';

interface Seen {
  read: number;
  written: number;
  idleMs: number;
}

/**
 * Cuts a connection on which nothing moved, either way, for `idleMs`: a handler that never
 * answers, a client that stops reading its answer. Node's own socket timeout does the same,
 * but it re-arms a timer twice per request and refreshes it on every read and write, which on
 * the catalogue's answers was a measurable share of the whole request. A look every `everyMs`
 * at the byte counts costs nothing per request; the cut comes up to `everyMs` late.
 */
export function cutIdleConnections(server: Server, idleMs: number, everyMs: number): void {
  const open = new Map<Socket, Seen>();
  server.on('connection', (socket: Socket) => {
    open.set(socket, { read: socket.bytesRead, written: socket.bytesWritten, idleMs: 0 });
    socket.once('close', () => open.delete(socket));
  });
  const look = () => {
    for (const [socket, seen] of open) {
      const { bytesRead: read, bytesWritten: written } = socket;
      if (read !== seen.read || written !== seen.written) {
        seen.read = read;
        seen.written = written;
        seen.idleMs = 0;
        continue;
      }
      seen.idleMs += everyMs;
      if (seen.idleMs >= idleMs) socket.destroy();
    }
  };
  const timer = setInterval(look, everyMs).unref();
  server.once('close', () => clearInterval(timer));
}
