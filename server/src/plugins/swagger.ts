import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'

/** The OpenAPI document of the routes registered after this, at /api2/openapi.json. */
export async function useSwagger(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: { info: { title: 'Prospect service API', version: '1.0.0' }, servers: [{ url: '/api2' }] },
    // The dev base path repeats the same routes; describe them once.
    transform: ({ schema, url, route }) => ({
      schema: url.startsWith('/dev/') || url.startsWith('/accounts') ? { ...schema, hide: true } : schema,
      url: url.replace(/^\/api2/, ''),
      route,
    }),
  })
  app.get('/api2/openapi.json', { config: { public: true }, schema: { hide: true } }, () => app.swagger())
}
