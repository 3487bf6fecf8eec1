/** Accounts in the test run's Auth emulator, made over its REST API, with their ID tokens. */
export interface TestAccount {
  uid: string;
  idToken: string;
}

export async function createTestAccount(email: string, password = 'secret-1'): Promise<TestAccount> {
  const res = await fetch(
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password, returnSecureToken: true }) },
  );
  const body = (await res.json()) as { idToken: string; localId: string };
  if (!res.ok) throw new Error(`Auth emulator sign-up: ${JSON.stringify(body)}`);
  return { uid: body.localId, idToken: body.idToken };
}

let deviceOwner: Promise<string> | undefined;

/** The ID token of one signed-in person per test process who owns the test push devices. */
export const deviceOwnerToken = (): Promise<string> =>
  (deviceOwner ??= createTestAccount(`device-owner-${process.pid}-${Date.now()}@example.com`).then((a) => a.idToken));
