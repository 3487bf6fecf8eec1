/** How an account signs in; stored by member name. */
export enum LoginProvider {
  email = 'email',
  number = 'number',
  google = 'google',
  apple = 'apple',
}

/** Unknown or absent names read as `email`. */
export function parseLoginProvider(name: unknown): LoginProvider {
  return (Object.values(LoginProvider) as unknown[]).includes(name) ? (name as LoginProvider) : LoginProvider.email;
}
