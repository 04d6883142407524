// One POST route of the staff workspace: answered only for a valid device key, with the
// caller's employee record (none when the HR service has no record of them).
import type { FastifyInstance } from 'fastify';
import { formOf, requireDevice, type Ctx } from '../context';
import type { Db } from '../db';
import type { Form } from '../form';
import { staffRow, type StaffRow } from './records';

export interface StaffCall {
  uid: string;
  me: StaffRow | undefined;
  form: Form;
  db: Db;
  ctx: Ctx;
}

export type StaffRoute = (path: string, handler: (call: StaffCall) => unknown) => void;

export function staffRoute(app: FastifyInstance, ctx: Ctx): StaffRoute {
  return (path, handler) => {
    app.post(path, async (req, reply) => {
      const uid = requireDevice(req, reply);
      if (!uid) return reply;
      return handler({ uid, me: staffRow(ctx.db, uid), form: formOf(req), db: ctx.db, ctx });
    });
  };
}
