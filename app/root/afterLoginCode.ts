/** Loads the code after the login (`afterLogin.ts`) once; a failed load is tried again when next asked. */
type AfterLogin = typeof import('./afterLogin');

let loading: Promise<AfterLogin> | undefined;

export function loadAfterLogin(): Promise<AfterLogin> {
  if (!loading) {
    const started = import('./afterLogin');
    loading = started;
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}

/** The login exchange, whose code (the service client and its checks) comes with the menu's. */
export function logInWithItsCode(email: string, password: string) {
  return loadAfterLogin().then((code) => code.logIn(email, password));
}
