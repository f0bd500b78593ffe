import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StandInState } from '../state/stand-in-state';
import { loggableBody } from './request-body';
import { splitSystemPath } from './system-path';

/**
 * With the control interface on, every request under a sign-on system is recorded and may meet
 * a planned fault. Runs as a preHandler, so the body is parsed and can be recorded too.
 */
export function recordAndFault(state: StandInState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const target = splitSystemPath(request.url, state.systems);
    if (!target) return;
    const fault = state.faults.take(request.method, target.path);
    state.log.add({
      method: request.method,
      system: target.system,
      path: target.path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: loggableBody(request),
      fault: fault?.kind,
    });
    if (!fault) return;
    if (fault.kind === 'delay') {
      await sleep(fault.delayMs);
      return;
    }
    if (fault.kind === 'drop') {
      // A socket closed before any answer byte is silently resent by browsers when it was a
      // reused keep-alive connection. Cutting the answer after its head is a network failure
      // that reaches the page every time.
      reply.hijack();
      const socket = request.raw.socket;
      socket.write(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1024\r\nConnection: close\r\n\r\n{',
      );
      socket.destroy();
      return reply;
    }
    return reply.code(fault.status).send(fault.body);
  };
}
