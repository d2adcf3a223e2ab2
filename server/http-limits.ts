// Time limits of a client's side of a request: its headers, its body and an idle connection. A
// request past a limit is answered, as JSON, and its connection or stream ends; it never holds a
// descriptor and a buffer for as long as a slow sender likes.
import { PassThrough, type Duplex, type Readable } from 'node:stream';
import type { Socket } from 'node:net';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { bareErrorHeaders } from './security-headers.ts';

/** In milliseconds. */
export interface HttpLimits {
  /** From the connection (or the previous request) to the request's last header. */
  headers: number;
  /** From the last header to the body's last byte; on HTTP/2 per stream. */
  body: number;
  /** An idle keep-alive connection, or an HTTP/2 session without streams. */
  keepAlive: number;
}

export const DefaultHttpLimits: HttpLimits = { headers: 10_000, body: 10_000, keepAlive: 72_000 };

/** The limits given, each one left out at its default; other members are not copied. */
export function httpLimitsOf(given: Partial<HttpLimits> = {}): HttpLimits {
  return {
    headers: given.headers ?? DefaultHttpLimits.headers,
    body: given.body ?? DefaultHttpLimits.body,
    keepAlive: given.keepAlive ?? DefaultHttpLimits.keepAlive,
  };
}

export class RequestTimeout extends Error {
  readonly statusCode = 408;
  constructor() {
    super('The request took too long to arrive');
  }
}

const bareBody = (error: string) => JSON.stringify({ error });

/**
 * Errors Node answers before the app sees a request (headers too slow or malformed on HTTP/1.1):
 * the app's JSON shape and security headers, then the connection ends.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = timedOut ? '408 Request Timeout' : '400 Bad Request';
  const body = bareBody(timedOut ? new RequestTimeout().message : 'The request could not be read');
  const headers = {
    ...bareErrorHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable && socket.bytesWritten === 0) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

/** An address the router cannot decode (`/%`): answered like any refusal, nothing echoed. */
function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
  return reply
    .code(status)
    .headers(bareErrorHeaders)
    .send({ error: status === 404 ? 'Not found' : 'The address is malformed' });
}

/** Fastify's options for these limits. */
export function httpLimitOptions(limits: HttpLimits) {
  return {
    keepAliveTimeout: limits.keepAlive,
    http2SessionTimeout: limits.keepAlive,
    clientErrorHandler: answerClientError as FastifyServerOptions['clientErrorHandler'],
    // Typed for either transport: it only sets the status, headers and body.
    frameworkErrors: answerFrameworkError as never,
    // While the server drains, requests on connections still open are served (and told the
    // connection closes) instead of getting a bare 503 outside the app's own answers.
    return503OnClosing: false,
  };
}

/** The limits the app enforces itself, on both protocols. */
export function enforceHttpLimits(app: FastifyInstance, limits: HttpLimits) {
  const server = app.server as {
    headersTimeout?: number;
    requestTimeout?: number;
    connectionsCheckingInterval?: number;
  };
  // Node's own checks, on HTTP/1.1: the headers, and the whole request as a last resort behind
  // the body's limit below. It looks at its connections every so often (set before listening):
  // often enough that a limit holds to within a tenth of itself.
  server.headersTimeout = limits.headers;
  server.requestTimeout = limits.headers + limits.body + 1_000;
  server.connectionsCheckingInterval = Math.max(50, Math.min(1_000, limits.headers / 10));

  app.addHook('preParsing', async (request, reply, payload: Readable) => {
    // Fastify reads no body of these; their headers' limit is all they have.
    if (request.method === 'GET' || request.method === 'HEAD') return payload;
    // The body is read through a pipe the limit can cut: the parser then fails with a 408, which
    // the error handler answers, while the sender's connection is left alone until then.
    const limited = new PassThrough();
    payload.pipe(limited);
    payload.once('error', (error) => limited.destroy(error));
    const timer = setTimeout(() => {
      payload.unpipe(limited);
      endAfterAnswer(request);
      limited.destroy(new RequestTimeout());
    }, limits.body);
    const stop = () => clearTimeout(timer);
    limited.once('end', stop);
    reply.raw.once('close', stop);
    return limited;
  });
}

// After a cut body the sender is done with, its connection ends after the answer: on HTTP/1.1
// by the Connection header Fastify sets on every refused body, on HTTP/2 the stream is reset
// once its answer is out (its own end: the response's comes only after that).
function endAfterAnswer(request: FastifyRequest) {
  const stream = (request.raw as { stream?: Duplex & { close(): void } }).stream;
  stream?.once('finish', () => stream.close());
}
