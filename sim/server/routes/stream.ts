/*
 * Holds a response open and writes lamp changes to it as server-sent events. The world
 * subscription, the ping timer and the hub entry share the connection's lifetime: `release` drops
 * them together, whether the client leaves or the hub calls `close`.
 */
import { HANDLED, authRoute, type Route } from '../router';

const RETRY_MS = 3000;

export const streamRoutes: Route[] = [
  authRoute('GET', '/api/lamps/stream', ({ req, res, token, account, world, state }) => {
    const session = state.sessions.resolve(token)!;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    req.socket.setNoDelay(true);
    res.write(`retry: ${RETRY_MS}\n\n`);

    let open = true;
    const write = (text: string) => {
      if (open) res.write(text);
    };
    const send = (event: string, data: unknown) =>
      write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    const unsubscribe = world.onLampChange((lamp) =>
      send('lamp', { mac: lamp.mac, state: lamp.state }),
    );
    const ping = setInterval(() => write(': ping\n\n'), state.settings.streamPingMs);
    const forget = state.streams.add({ accountId: account.id, session, send, close });

    function release() {
      // Ending the response in `close` also fires its 'close' event, which calls this again; the
      // flag turns that second call into a no-op.
      if (!open) return;
      open = false;
      unsubscribe();
      clearInterval(ping);
      forget();
    }
    function close() {
      release();
      res.end();
    }
    res.on('close', release);
    return HANDLED;
  }),
];
