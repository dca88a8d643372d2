// The IM relay's WebSocket end: it takes the upgrades of "/im" on the stand-in server's own HTTP
// server (the app's origin, or Vite's proxy under `npm start`) and answers each JSON request frame.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { IMCode } from '../../../src/platform/im/im_types';
import { MAX_FRAME_BYTES, RELAY_OPS, RELAY_PATH, type RelayOp, type RelayReply } from '../../../src/platform/im/relay_protocol';
import { handleRequest, signOut } from './im_service';
import type { ImConnection, ImDirectory } from './im_state';

/** The part of a Node HTTP server the relay needs. */
export interface UpgradeSource {
  on(event: 'upgrade', listener: (request: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown;
}

export interface ImRelay {
  close(): Promise<void>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isOp = (value: unknown): value is RelayOp => (RELAY_OPS as readonly unknown[]).includes(value);

/** The answer to one frame; none for a frame that isn't a numbered request (there is nobody to tell). */
export function answerFrame(directory: ImDirectory, connection: ImConnection, text: string): RelayReply | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(frame) || !Number.isSafeInteger(frame.seq)) return undefined;
  const seq = frame.seq as number;
  const { op, params = {} } = frame;
  if (!isOp(op) || !isRecord(params)) return { seq, code: IMCode.INVALID_PARAMETERS, desc: '请求无效' };
  try {
    return { seq, ...handleRequest(directory, connection, op, params) };
  } catch (error) {
    console.error('[standin] IM relay', error);
    return { seq, code: IMCode.INVALID_PARAMETERS, desc: '请求处理失败' };
  }
}

function serve(socket: WebSocket, directory: ImDirectory): void {
  const connection: ImConnection = {
    send: (event) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
    },
    close: () => socket.terminate(),
  };
  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const reply = answerFrame(directory, connection, data.toString());
    if (reply && socket.readyState === socket.OPEN) socket.send(JSON.stringify(reply));
  });
  socket.on('close', () => signOut(connection));
  socket.on('error', () => socket.terminate());
}

export function attachImRelay(server: UpgradeSource, directory: ImDirectory): ImRelay {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  sockets.on('connection', (socket) => serve(socket, directory));
  server.on('upgrade', (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://relay.invalid');
    // Other upgrades are not the relay's.
    if (pathname !== RELAY_PATH) return;
    sockets.handleUpgrade(request, socket, head, (client) => sockets.emit('connection', client, request));
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close(() => resolve());
      }),
  };
}
