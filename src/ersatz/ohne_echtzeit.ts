/**
 * Stands in for the backend client's realtime package in the app bundle (see metro.config.js):
 * the app opens no realtime channels, and the package with its socket library is a fifth of the
 * client's code. The client only hands its token on here; opening a channel fails loudly.
 */
export class RealtimeClient {
  accessTokenValue: string | null = null;

  constructor(
    readonly endPoint: string,
    readonly options: Record<string, unknown> = {},
  ) {}

  setAuth(token: string | null = null): Promise<void> {
    this.accessTokenValue = token;
    return Promise.resolve();
  }

  channel(): never {
    throw new Error('Echtzeit-Kanäle sind in dieser App nicht enthalten');
  }

  getChannels(): never[] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([]);
  }
}
