import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Fault } from '../state/fault-plan';
import type { ReceivedRequest } from '../state/request-log';
import { StandInState } from '../state/stand-in-state';
import { loggableBody } from './request-body';
import { splitSystemPath } from './system-path';

declare module 'fastify' {
  interface FastifyRequest {
    standInTrace?: { entry: ReceivedRequest; fault?: Fault };
  }
}

/** Resolves true as soon as the client's connection closes, false after `ms` without that. */
function clientLeaves(raw: IncomingMessage, ms: number): Promise<boolean> {
  const socket = raw.socket;
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const left = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      socket.off('close', left);
      resolve(false);
    }, ms);
    socket.once('close', left);
  });
}

/**
 * With the control interface on, every request under a sign-on system may meet a planned fault,
 * taken here as it arrives. A "hold" waits here, before the body is read: a client that leaves
 * meanwhile has sent nothing the stand-in acts on.
 */
export function takeFault(state: StandInState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const target = splitSystemPath(request.url, state.systems);
    if (!target) return;
    const fault = state.faults.take(request.method, target.path);
    const entry: ReceivedRequest = {
      method: request.method,
      system: target.system,
      path: target.path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: undefined,
      fault: fault?.kind,
    };
    request.standInTrace = { entry, fault };
    if (fault?.kind !== 'hold') return;
    // Listed at once, so that a test sees the request waiting.
    state.log.add(entry);
    if (await clientLeaves(request.raw, fault.delayMs)) {
      entry.abandoned = true;
      reply.hijack();
      request.raw.destroy();
      return reply;
    }
  };
}

/**
 * Records each request with its parsed body, then carries out the fault taken on arrival. Runs
 * as a preHandler, so a "delay" meets a request whose body the stand-in already holds.
 */
export function recordAndFault(state: StandInState) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const trace = request.standInTrace;
    if (!trace) return;
    const { entry, fault } = trace;
    entry.body = loggableBody(request);
    if (fault?.kind === 'hold') return;
    state.log.add(entry);
    if (!fault) return;
    // A delay with any other kind makes the failure come late, as a slow server's does.
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.kind === 'delay') return;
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

/** Notes the status of each recorded request's answer (whether or not the client still hears it). */
export async function recordAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.standInTrace) request.standInTrace.entry.answered = reply.statusCode;
  return payload;
}
