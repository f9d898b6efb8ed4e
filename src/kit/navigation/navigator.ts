// Lends the router's navigate function to code outside the router (the session provider's sign-out).

export type NavigateFn = (path: string, options?: { replace?: boolean }) => void;

let navigator: NavigateFn | null = null;

export function registerNavigator(fn: NavigateFn | null): void {
  navigator = fn;
}

export function navigateOutsideRouter(path: string, options: { replace?: boolean } = { replace: true }): boolean {
  if (!navigator) return false;
  navigator(path, options);
  return true;
}
