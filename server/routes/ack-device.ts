import type { FastifyRequest } from 'fastify';
import type { AckDevice } from '../db/payslip-repo';

function header(req: FastifyRequest, name: string, max: number): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : (v ?? '')).slice(0, max);
}

/** The device an acknowledgement came from, as the evidence keeps it. */
export function ackDevice(req: FastifyRequest): AckDevice {
  return {
    user_agent: header(req, 'user-agent', 400),
    app: header(req, 'x-vn-app', 40),
    ver: header(req, 'x-vn-ver', 40),
  };
}
