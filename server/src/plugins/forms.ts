import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * Multipart forms, registered by the route areas that take uploads and by no other: the form
 * plugin costs every request of its context two hooks (a listener for a connection that closes
 * early, a clean-up of saved files on answer) and a dozen request fields, which the JSON calls
 * have no use for. A form sent to a JSON call is refused as bad input either way.
 */
export async function acceptForms(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  });
}
