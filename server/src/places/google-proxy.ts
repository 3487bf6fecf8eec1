import type { FastifyReply } from 'fastify';

const timeoutMs = 10_000;

/**
 * Sends one request on to Google with the server's key and hands its status, reason and body
 * back unchanged. Only the named parameters pass: a caller cannot swap the key or reach any
 * other endpoint through us.
 */
export async function forwardToGoogle(
  reply: FastifyReply,
  target: URL,
  query: Record<string, string | undefined>,
  key: string,
): Promise<void> {
  for (const [name, value] of Object.entries(query)) if (value !== undefined) target.searchParams.set(name, value);
  target.searchParams.set('key', key);
  let res: Response;
  try {
    res = await fetch(target, { signal: AbortSignal.timeout(timeoutMs) });
  } catch (e) {
    reply.code(502).send({ error: `Places service unreachable: ${(e as Error).message}`, statusCode: 502 });
    return;
  }
  reply.raw.statusMessage = res.statusText;
  reply.code(res.status).type(res.headers.get('content-type') ?? 'application/json').send(Buffer.from(await res.arrayBuffer()));
}
