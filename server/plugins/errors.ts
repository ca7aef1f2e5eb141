import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal } from '../errors';
import { MSG } from '../messages';

/** The 404 reply and the one error handler: every failure is `{ error }` in Thai. */
export function errorsPlugin(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: MSG.notFound });
  });

  app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
    if (err instanceof Refusal) {
      reply.code(err.status).headers(err.headers).send({ error: err.message });
      return;
    }
    if (err.validation) {
      reply.code(400).send({ error: MSG.badInput });
      return;
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // client faults are not logged with their message: a parser's message may quote the body
      req.log.debug({ code: err.code, status }, 'request refused');
      let text: string = MSG.badInput;
      if (status === 413) text = MSG.tooLarge;
      else if (status === 415) text = MSG.unsupportedType;
      else if (status === 404) text = MSG.notFound;
      else if (err.code?.startsWith('FST_ERR_CTP')) text = MSG.badJson;
      reply.code(status).send({ error: text });
      return;
    }
    req.log.error({ err }, 'request failed');
    reply.code(500).send({ error: MSG.internal });
  });
}
