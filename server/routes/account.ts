import type { FastifyInstance } from 'fastify';
import { loginRoutes } from './login';
import { phoneCodeRoutes } from './phoneCode';
import { profileRoutes } from './profile';

/** The member's account: logging in and registering, what the SMS code proves, and the member's record. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  await loginRoutes(app);
  await phoneCodeRoutes(app);
  await profileRoutes(app);
}
