// The staff workspace's REST calls.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerCertificates } from './certificates';
import { registerRecords, staffRoute } from './records';
import { registerSalary } from './salary';
import { registerWorkspace } from './workspace';

export { STAFF_SCHEMA } from './records';

/**
 * Binds one POST registrar to the app and context and shares it among the parts. Certificates also
 * need `app` and `ctx` themselves, because their PDF is a GET outside that wrapper.
 */
export function registerStaff(app: FastifyInstance, ctx: Ctx): void {
  const route = staffRoute(app, ctx);
  registerRecords(route);
  registerWorkspace(route);
  registerCertificates(route, app, ctx);
  registerSalary(route);
}
