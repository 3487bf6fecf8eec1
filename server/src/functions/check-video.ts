import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { UPLOAD_FOLDERS } from '../storage/upload-folders.js';
import { HttpError, requireUser } from './auth.js';
import { checkLocally } from './moderation/local-check.js';
import { isolatedClassifier } from './moderation/isolated-classifier.js';
import type { FrameClassifier } from './moderation/nsfw-classifier.js';
import { adminDb } from '../firebase-admin.js';
import { RateLimiter } from './rate-limiter.js';
import { ffmpegRuns } from './moderation/video-frames.js';

export interface ModerationSettings {
  user?: string;
  secret?: string;
  /** Host of the moderation service. */
  url: string;
  /** FFmpeg for the local classifier's frames. */
  ffmpegPath: string;
  /** Largest video accepted: the same as storage takes. */
  maxBytes: number;
  /** Checks one person may ask for in a minute: each costs everyone (a paid service, or this server's time). */
  checksPerMinute: number;
}

export function moderationSettingsFromEnv(env = process.env): ModerationSettings {
  return {
    user: env.LUMETTA_MODERATION_USER || undefined,
    secret: env.LUMETTA_MODERATION_SECRET || undefined,
    url: env.LUMETTA_MODERATION_URL ?? 'https://api.sightengine.com',
    ffmpegPath: env.LUMETTA_FFMPEG ?? 'ffmpeg',
    maxBytes: UPLOAD_FOLDERS.videos.maxBytes,
    checksPerMinute: 10,
  };
}

export const NOT_CONFIGURED = 'Moderation service not configured';
const forwardTimeoutMs = 120_000;
// The caller never supplies the credentials: the server adds its own.
const credentialFields = new Set(['api_user', 'api_secret']);

interface Upload {
  fields: [string, string][];
  media: Buffer;
  fileName: string;
  contentType: string;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  try {
    return await readParts(request);
  } catch (e) {
    // The multipart parser's own faults (a cut-off body) are the sender's, not ours.
    if (e instanceof HttpError || typeof (e as { statusCode?: unknown }).statusCode === 'number') throw e;
    throw new HttpError(400, `Malformed multipart body: ${(e as Error).message}`);
  }
}

async function readParts(request: FastifyRequest): Promise<Upload> {
  const fields: [string, string][] = [];
  let media: Omit<Upload, 'fields'> | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (!credentialFields.has(part.fieldname)) fields.push([part.fieldname, String(part.value)]);
    } else if (part.fieldname === 'media') {
      media = { media: await part.toBuffer(), fileName: part.filename || 'media', contentType: part.mimetype || 'application/octet-stream' };
    } else {
      throw new HttpError(400, `Unexpected file part "${part.fieldname}"`);
    }
  }
  if (!media) throw new HttpError(400, 'The file part "media" is required');
  return { fields, ...media };
}

function send(reply: FastifyReply, status: number, reason: string, body: unknown) {
  reply.raw.statusMessage = reason;
  return reply.code(status).send(body);
}

async function forward(reply: FastifyReply, upload: Upload, settings: ModerationSettings & { user: string; secret: string }) {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  form.append('api_user', settings.user);
  form.append('api_secret', settings.secret);
  form.append('media', new Blob([new Uint8Array(upload.media)], { type: upload.contentType }), upload.fileName);
  let res: Response;
  try {
    res = await fetch(new URL('/1.0/video/check-sync.json', settings.url), { method: 'POST', body: form, signal: AbortSignal.timeout(forwardTimeoutMs) });
  } catch (e) {
    return send(reply, 502, 'Moderation service unreachable', { error: `Moderation service unreachable: ${(e as Error).message}`, statusCode: 502 });
  }
  reply.raw.statusMessage = res.statusText;
  return reply.code(res.status).type(res.headers.get('content-type') ?? 'application/json').send(Buffer.from(await res.arrayBuffer()));
}

/** The local classifier, or the reason it cannot run here (logged once). */
function localClassifier(ffmpegPath: string): () => Promise<FrameClassifier | undefined> {
  let ready: Promise<FrameClassifier | undefined> | undefined;
  return () => {
    ready ??= (async () => {
      if (!(await ffmpegRuns(ffmpegPath))) throw new Error(`FFmpeg does not run (${ffmpegPath})`);
      return isolatedClassifier();
    })().catch((e: unknown) => {
      console.error(`checkVideo: local classifier unavailable: ${(e as Error).message}`);
      return undefined;
    });
    return ready;
  };
}

/**
 * The video check for posting: the app sends the moderation request without credentials; the
 * server adds them and relays the service's reply unchanged. Without credentials it judges the
 * video itself with the local classifier, and says so plainly where even that cannot run.
 */
export async function register(app: FastifyInstance, config: ServerConfig, settings: ModerationSettings = moderationSettingsFromEnv()) {
  const classifier = localClassifier(settings.ffmpegPath);
  const perPerson = new RateLimiter('checkVideo', settings.checksPerMinute, 60_000);
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: settings.maxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 11 } });
    scope.post('/functions/checkVideo', async (request, reply) => {
      const uid = await requireUser(request);
      if (!(await perPerson.take(adminDb(config.projectId), uid))) {
        const error = `Too many video checks: at most ${settings.checksPerMinute} a minute. Please try again in a minute.`;
        return send(reply, 429, 'Too Many Requests', { error, statusCode: 429 });
      }
      const { user, secret } = settings;
      // Half a configuration is a mistake to show, not a reason to fall back.
      if (!user !== !secret) return send(reply, 503, NOT_CONFIGURED, { error: NOT_CONFIGURED, statusCode: 503 });
      if (user && secret) return forward(reply, await readUpload(request), { ...settings, user, secret });
      const classify = await classifier();
      if (!classify) return send(reply, 503, NOT_CONFIGURED, { error: NOT_CONFIGURED, statusCode: 503 });
      const upload = await readUpload(request);
      const result = await checkLocally(upload.media, upload.fileName, settings.ffmpegPath, classify);
      return reply.code(result.status).send(result.body);
    });
  });
}
