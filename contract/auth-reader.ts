import type { LoginReply } from './auth';
import { record, text } from './reader';

/** POST /api/login: `step` only when it is one the app knows; absent texts are "". */
export function readLogin(reply: unknown): LoginReply {
  const v = record(reply);
  const r: LoginReply = {
    token: text(v.token),
    device: text(v.device),
    name: text(v.name),
    nickname: text(v.nickname),
  };
  if (v.step === 'pin' || v.step === 'role') r.step = v.step;
  if (v.role === 'admin' || v.role === 'employee') r.role = v.role;
  return r;
}
