import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 whose answer each test sets; it records what it was asked. */
export class LocalHttpServer {
  readonly requests: IncomingMessage[] = [];
  handler: RequestHandler = (_request, response) => response.end();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalHttpServer> {
    let self: LocalHttpServer | null = null;
    const server = createServer((request, response) => {
      self?.requests.push(request);
      self?.handler(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new LocalHttpServer(server, `http://127.0.0.1:${port}`);
    return self;
  }

  /** Answers every request with this status and body (a value is sent as its JSON text). */
  answer(status: number, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.handler = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(text);
    };
  }

  stop(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}
