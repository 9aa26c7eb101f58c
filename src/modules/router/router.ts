// STUB (to be replaced by the navigation work): final signatures.
import type { AppRoute } from './routes';
export class AppRouter {
  navigate(_route: AppRoute): void {}
  push(_route: AppRoute): void {}
  replace(_route: AppRoute): void {}
  pop(): void {}
}
