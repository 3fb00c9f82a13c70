// The version check: which version of the app is current, and whether updating is forced.
import type { FastifyInstance } from 'fastify';
import type { VersionMode } from '../store';
import { refuse, schemaOf } from './fields';

const PACKAGE_ID = 'com.orvane.TarsaSoft';

// "none" names the installed version itself (1.6.1, build 20), so no update is offered.
const VERSIONS: Record<VersionMode, { version_name: string; build_number: string; required: boolean }> = {
  none: { version_name: '1.6.1', build_number: '20', required: false },
  optional: { version_name: '1.7.0', build_number: '21', required: false },
  forced: { version_name: '2.0.0', build_number: '30', required: true },
};

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { platform?: string; package_id?: string } }>(
    '/api/v2/check-version',
    { schema: schemaOf({ query: ['platform', 'package_id'] }) },
    async (request, reply) => {
      if (request.query.package_id !== PACKAGE_ID) return refuse(reply, 404, 'Application inconnue.');
      return {
        platform: request.query.platform ?? 'Android',
        package_id: PACKAGE_ID,
        ...VERSIONS[app.demo.versionMode],
      };
    },
  );
}
