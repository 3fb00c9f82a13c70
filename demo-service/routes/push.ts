// Push subscription: the service keeps the device token of each logged-in phone.
import type { FastifyInstance } from 'fastify';
import { currentAccount, requireAccount } from '../auth';
import { field, FieldErrors, schemaOf } from './fields';

/**
 * Registers one POST route, open to logged-in accounts, that stores a phone's device token through
 * app.demo.subscribe under the caller's account id. A blank token gets a field error instead.
 */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/api/v2/subscriptions/subscribe',
    { onRequest: requireAccount, schema: schemaOf({ body: ['deviceType', 'deviceToken'] }) },
    async (request, reply) => {
      // Trimmed before the check, so a token made of spaces counts as missing.
      const deviceToken = field(request.body, 'deviceToken').trim();
      if (deviceToken === '') {
        const errors = new FieldErrors();
        errors.add('deviceToken', "Le jeton de l'appareil est obligatoire.");
        return errors.send(reply);
      }
      app.demo.subscribe({
        userId: currentAccount(request).id,
        deviceToken,
        deviceType: field(request.body, 'deviceType') || 'mobile',
      });
      return { message: 'Appareil enregistré pour les notifications.' };
    },
  );
}
