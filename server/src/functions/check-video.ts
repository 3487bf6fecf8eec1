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
import { localStoredFiles, ownVideoFile, type StoredFiles } from './moderation/stored-video.js';
import { isSafeReply } from '../../../app/src/shared/moderation-verdict.js';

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

interface Verdict {
  status: number;
  reason: string;
  contentType: string;
  body: Buffer;
}

async function forward(upload: Upload, settings: ModerationSettings & { user: string; secret: string }): Promise<Verdict> {
  const form = new FormData();
  for (const [name, value] of upload.fields) form.append(name, value);
  form.append('api_user', settings.user);
  form.append('api_secret', settings.secret);
  form.append('media', new Blob([new Uint8Array(upload.media)], { type: upload.contentType }), upload.fileName);
  let res: Response;
  try {
    res = await fetch(new URL('/1.0/video/check-sync.json', settings.url), { method: 'POST', body: form, signal: AbortSignal.timeout(forwardTimeoutMs) });
  } catch (e) {
    const error = `Moderation service unreachable: ${(e as Error).message}`;
    return { status: 502, reason: 'Moderation service unreachable', contentType: 'application/json', body: Buffer.from(JSON.stringify({ error, statusCode: 502 })) };
  }
  return { status: res.status, reason: res.statusText, contentType: res.headers.get('content-type') ?? 'application/json', body: Buffer.from(await res.arrayBuffer()) };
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

/** Where the stored videos to publish are read: the bucket their addresses name, and its files. */
export interface VideoStorage {
  bucket: string;
  files: StoredFiles;
}

/** The marker that lets a video address into a record while moderation is on; only this function writes it. */
export const publishedVideoPath = (uid: string, token: string) => `Users/${uid}/PublishedVideos/${token}`;

/**
 * The video check. A JSON body `{videoUrl}` publishes a video: the server judges the file that
 * address names in the caller's own folder, as stored, and only when it passes writes the
 * marker the rules require of a video address while moderation is on. A multipart body is a
 * bare check of a clip. The caller never sends the service's credentials: the server adds its
 * own and relays the service's reply unchanged. Without credentials it judges the video itself
 * with the local classifier, and says so plainly where even that cannot run.
 */
export async function register(
  app: FastifyInstance,
  config: ServerConfig,
  settings: ModerationSettings = moderationSettingsFromEnv(),
  storage: VideoStorage = { bucket: config.bucket, files: localStoredFiles(config.dataDir, config.bucket) },
) {
  const classifier = localClassifier(settings.ffmpegPath);
  const perPerson = new RateLimiter('checkVideo', settings.checksPerMinute, 60_000);

  async function judge(upload: () => Promise<Upload>): Promise<Verdict> {
    const { user, secret } = settings;
    const refused = { status: 503, reason: NOT_CONFIGURED, contentType: 'application/json', body: Buffer.from(JSON.stringify({ error: NOT_CONFIGURED, statusCode: 503 })) };
    // Half a configuration is a mistake to show, not a reason to fall back.
    if (!user !== !secret) return refused;
    if (user && secret) return forward(await upload(), { ...settings, user, secret });
    const classify = await classifier();
    if (!classify) return refused;
    const media = await upload();
    const result = await checkLocally(media.media, media.fileName, settings.ffmpegPath, classify);
    return { status: result.status, reason: '', contentType: 'application/json', body: Buffer.from(JSON.stringify(result.body)) };
  }

  async function publish(uid: string, videoUrl: unknown): Promise<Verdict> {
    const { name, token } = ownVideoFile(videoUrl, uid, storage.bucket);
    const media = await storage.files(name, token);
    if (!media) throw new HttpError(404, 'No such stored video');
    const verdict = await judge(async () => ({ fields: [['models', 'nudity-2.0']], media, fileName: name.split('/').pop()!, contentType: 'application/octet-stream' }));
    if (verdict.status !== 200) return verdict;
    let safe: boolean;
    try {
      safe = isSafeReply(JSON.parse(verdict.body.toString('utf8')));
    } catch {
      throw new HttpError(502, 'Unreadable moderation reply');
    }
    if (safe) await adminDb(config.projectId).doc(publishedVideoPath(uid, token)).set({ videoUrl, publishedAt: new Date() });
    return verdict;
  }

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: settings.maxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 11 } });
    scope.post('/functions/checkVideo', async (request, reply) => {
      const uid = await requireUser(request);
      if (!(await perPerson.take(adminDb(config.projectId), uid))) {
        const error = `Too many video checks: at most ${settings.checksPerMinute} a minute. Please try again in a minute.`;
        return send(reply, 429, 'Too Many Requests', { error, statusCode: 429 });
      }
      const verdict = request.isMultipart()
        ? await judge(() => readUpload(request))
        : await publish(uid, (request.body as { videoUrl?: unknown } | null)?.videoUrl);
      reply.raw.statusMessage = verdict.reason || reply.raw.statusMessage;
      return reply.code(verdict.status).type(verdict.contentType).send(verdict.body);
    });
  });
}
