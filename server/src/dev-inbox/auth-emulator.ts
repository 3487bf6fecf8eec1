/** What the Auth emulator holds for a person trying the app locally (it sends no mail or SMS). */
export interface OobCode {
  email: string;
  requestType: string;
  oobLink: string;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
}

const unavailable = (message: string) => Object.assign(new Error(message), { statusCode: 502 });

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url, { signal: AbortSignal.timeout(5000) }).catch((e: Error) => {
    throw unavailable(`Auth emulator unreachable at ${new URL(url).host}: ${e.message}`);
  });
  if (!res.ok) throw unavailable(`Auth emulator answered ${res.status} for ${url}`);
  return (await res.json()) as T;
}

/** Both lists, newest first (the emulator keeps them in the order they were made). */
export async function readInbox(authHost: string, projectId: string): Promise<{ oobCodes: OobCode[]; verificationCodes: VerificationCode[] }> {
  const base = `http://${authHost}/emulator/v1/projects/${encodeURIComponent(projectId)}`;
  const [oob, sms] = await Promise.all([
    getJson<{ oobCodes?: OobCode[] }>(`${base}/oobCodes`),
    getJson<{ verificationCodes?: VerificationCode[] }>(`${base}/verificationCodes`),
  ]);
  return { oobCodes: [...(oob.oobCodes ?? [])].reverse(), verificationCodes: [...(sms.verificationCodes ?? [])].reverse() };
}

/**
 * Completes an e-mail verification link as the service's own action page would; false when the
 * emulator refuses the code (used, expired or made up).
 */
export async function verifyEmail(authHost: string, oobCode: string): Promise<boolean> {
  const url = `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:update?key=dev-inbox`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode }),
    signal: AbortSignal.timeout(5000),
  }).catch((e: Error) => {
    throw unavailable(`Auth emulator unreachable at ${authHost}: ${e.message}`);
  });
  await res.arrayBuffer();
  if (res.status >= 500) throw unavailable(`Auth emulator answered ${res.status} for the verification`);
  return res.ok;
}
