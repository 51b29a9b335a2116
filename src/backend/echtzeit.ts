import type { WebSocketLikeConstructor } from '@supabase/supabase-js';

/**
 * The app uses no realtime channels, but the client wants a WebSocket class when it is
 * created. Phones and browsers have one; plain Node 20 (tests, benches) does not, so it gets
 * a stand-in that would fail loudly if a channel were ever opened.
 */
class KeinWebSocket {
  constructor() {
    throw new Error('Echtzeit-Kanäle werden nicht benutzt');
  }
}

export function echtzeitOptionen(): { transport?: WebSocketLikeConstructor } {
  return typeof globalThis.WebSocket === 'function'
    ? {}
    : { transport: KeinWebSocket as unknown as WebSocketLikeConstructor };
}
