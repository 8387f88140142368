import { AppRouter } from './router';

/** The one route registry of the run, reachable from every navigation operation. */
export class Application {
  static router: AppRouter = new AppRouter();
}
