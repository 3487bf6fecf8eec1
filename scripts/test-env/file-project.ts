import { randomBytes } from 'node:crypto';
import { request } from 'node:http';

/**
 * Setup file of every test file: a Firestore project, bucket, push gateway and data folder of
 * its own, served by a server the run's server starts for it, so files run side by side and a
 * file that clears its store or its files touches nobody else's. Accounts stay in the run's
 * project (LUMETTA_AUTH_PROJECT_ID): the Auth emulator signs every SDK sign-in in there.
 */
function post(url: string): Promise<{ url: string; dataDir: string; bucket: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(body)) : reject(new Error(`${url}: ${res.statusCode} ${body}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

const runServer = process.env.LUMETTA_RUN_SERVER_URL;
const accounts = process.env.LUMETTA_AUTH_PROJECT_ID;
if (runServer && accounts) {
  const projectId = `${accounts}-${randomBytes(4).toString('hex')}`;
  const server = await post(`${runServer}/testing/projects/${projectId}`);
  Object.assign(process.env, {
    GCLOUD_PROJECT: projectId,
    LUMETTA_PROJECT_ID: projectId,
    LUMETTA_SERVER_URL: server.url,
    // Journeys open the app that this file's server serves.
    ...(process.env.LUMETTA_APP_URL ? { LUMETTA_APP_URL: server.url } : {}),
    FIREBASE_STORAGE_EMULATOR_HOST: new URL(server.url).host,
    LUMETTA_DATA_DIR: server.dataDir,
    // Operator commands (seeding) store files where this file's server serves them.
    LUMETTA_BUCKET: server.bucket,
  });
}
