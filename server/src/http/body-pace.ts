import { Transform, type Readable, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** A body must bring at least this much in every span of the request time-out. */
export const MIN_BODY_BYTES_PER_SPAN = 1024;

function tooSlow(): Error {
  return Object.assign(new Error('The request body arrived too slowly.'), { statusCode: 408 });
}

/** Passes a request body on, and ends it when a span goes by with too little of it. */
class PacedBody extends Transform {
  /** Fastify checks the body limit and Content-Length against this. */
  receivedEncodedLength = 0;
  private inSpan = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(spanMs: number) {
    super();
    this.timer = setInterval(() => {
      if (this.inSpan < MIN_BODY_BYTES_PER_SPAN) this.destroy(tooSlow());
      this.inSpan = 0;
    }, spanMs);
    // nobody may be reading any more when it fires; the refusal is then already sent
    this.on('error', () => undefined);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    this.inSpan += chunk.length;
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    clearInterval(this.timer);
    done();
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    clearInterval(this.timer);
    done(error);
  }
}

/**
 * Cuts request bodies that trickle in (408), so a client cannot hold a connection and the
 * body's buffers for ever by sending a byte now and then.
 */
export function installBodyPace(app: FastifyInstance, spanMs: number): void {
  app.addHook('preParsing', (request, _reply, payload, done) => {
    const { headers } = request;
    const hasBody =
      headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? '0') > 0;
    if (!hasBody) {
      done(null, payload);
      return;
    }
    const paced = new PacedBody(spanMs);
    const source = payload as Readable;
    source.on('error', (error) => paced.destroy(error));
    source.on('close', () => {
      if (!paced.writableEnded) paced.destroy(tooSlow());
    });
    done(null, source.pipe(paced));
  });
}
