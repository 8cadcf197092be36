import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A P-256 pair as web-push writes it: the uncompressed public point and the 32-byte private scalar, URL-safe base64. */
export function generateVAPIDKeys(): { publicKey: string; privateKey: string } {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const scalar = ecdh.getPrivateKey();
  const privateKey = Buffer.concat([Buffer.alloc(32 - scalar.length), scalar]);
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: privateKey.toString('base64url') };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who the push services may contact about this sender: a mailto: or https: address. */
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:support@ozeli.cd';
export const VAPID_FILE_NAME = 'web-push-keys.json';

const B64URL = /^[A-Za-z0-9_-]+$/;
// An uncompressed P-256 point is 65 bytes (87 characters), a private scalar 32 (43).
const looksLikeKeys = (value: unknown): value is { publicKey: string; privateKey: string } => {
  const v = value as { publicKey?: unknown; privateKey?: unknown } | null;
  return (
    typeof v?.publicKey === 'string' &&
    typeof v.privateKey === 'string' &&
    B64URL.test(v.publicKey) &&
    B64URL.test(v.privateKey) &&
    v.publicKey.length === 87 &&
    v.privateKey.length === 43
  );
};

/**
 * The local environment's own pair, made on first start and kept beside the database so that browsers' subscriptions
 * survive a restart (a new pair would orphan them). An in-memory database gets a pair for this run only.
 */
export function localVapidKeys(dbPath: string, subject = DEFAULT_VAPID_SUBJECT): VapidKeys {
  if (dbPath === ':memory:') return { ...generateVAPIDKeys(), subject };
  const file = path.join(path.dirname(dbPath), VAPID_FILE_NAME);
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (looksLikeKeys(kept)) return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
    console.warn(`${file} does not hold a Web Push key pair; a new pair replaces it.`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`${file} could not be read; a new Web Push key pair replaces it.`);
  }
  const made = generateVAPIDKeys();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(made, null, 2)}\n`, { mode: 0o600 });
  return { ...made, subject };
}

/** Keys given in the settings; both halves or neither. */
export function vapidKeysFromSettings(publicKey: string, privateKey: string, subject: string): VapidKeys | null {
  if (!publicKey && !privateKey) return null;
  if (!looksLikeKeys({ publicKey, privateKey })) {
    throw new Error('WEB_PUSH_VAPID_PUBLIC_KEY and WEB_PUSH_VAPID_PRIVATE_KEY must be a URL-safe base64 P-256 pair (npx web-push generate-vapid-keys)');
  }
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) throw new Error('WEB_PUSH_SUBJECT must be a mailto: or https:// address');
  return { publicKey, privateKey, subject };
}
