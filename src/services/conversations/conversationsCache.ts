import { getItem, setItem } from '@/services/core/localStore';
import { asRecord, isRecord } from '@/services/core/readers';
import { USER_KEY } from '@/services/core/storageKeys';

import { normalizeMessage, readConversationState } from './conversationRecords';
import type { ConversationState, Message } from './conversationRecords';

export const CONVERSATIONS_CACHE_KEY = 'CONVERSATIONS_CACHE_KEY';

/** How many conversations the device keeps, the most recently stored first. */
const CACHED_CONVERSATIONS_MAX = 10;

export type CachedConversation = {
  slug: string;
  merchantName?: string;
  merchantSlug?: string;
  state?: ConversationState;
  /** The first page as last received. */
  messages: Message[];
};

type CacheRecord = { userId: unknown; items: CachedConversation[] };

/** The `id` of the stored user record; none when missing or unreadable. */
async function currentUserId(): Promise<string | number | undefined> {
  try {
    const text = await getItem(USER_KEY);
    if (!text) return undefined;
    const id = asRecord(JSON.parse(text)).id;
    if (typeof id === 'number' && Number.isFinite(id)) return id;
    if (typeof id === 'string' && id !== '') return id;
    return undefined;
  } catch {
    return undefined;
  }
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

// The stored copy is read back as carefully as an answer: an older version or a broken write
// may have left anything there.
function readCachedItem(raw: unknown): CachedConversation | undefined {
  if (!isRecord(raw) || typeof raw.slug !== 'string') return undefined;
  const item: CachedConversation = {
    slug: raw.slug,
    messages: Array.isArray(raw.messages)
      ? raw.messages.filter(isRecord).map((message, index) => normalizeMessage(message, index))
      : [],
  };
  const merchantName = optionalText(raw.merchantName);
  const merchantSlug = optionalText(raw.merchantSlug);
  const state = isRecord(raw.state)
    ? readConversationState({
        is_active: raw.state.isActive,
        closed_by: raw.state.closedBy,
        blocked_by_me: raw.state.blockedByMe,
      })
    : undefined;
  if (merchantName !== undefined) item.merchantName = merchantName;
  if (merchantSlug !== undefined) item.merchantSlug = merchantSlug;
  if (state) item.state = state;
  return item;
}

/** The current user's items; another user's record or an unreadable one counts as none. */
async function readItems(userId: string | number): Promise<CachedConversation[]> {
  try {
    const text = await getItem(CONVERSATIONS_CACHE_KEY);
    if (!text) return [];
    const record = asRecord(JSON.parse(text));
    if (record.userId !== userId || !Array.isArray(record.items)) return [];
    return record.items
      .map(readCachedItem)
      .filter((item): item is CachedConversation => item !== undefined);
  } catch {
    return [];
  }
}

async function writeEntry(entry: CachedConversation): Promise<void> {
  const userId = await currentUserId();
  if (userId === undefined) return;
  const items = (await readItems(userId)).filter((item) => item.slug !== entry.slug);
  const record: CacheRecord = {
    userId,
    items: [entry, ...items].slice(0, CACHED_CONVERSATIONS_MAX),
  };
  try {
    await setItem(CONVERSATIONS_CACHE_KEY, JSON.stringify(record));
  } catch (error) {
    console.warn(
      'Could not store the conversation:',
      error instanceof Error ? error.name : 'store',
    );
  }
}

// Each write reads, changes and writes back the whole record: writes wait for the one before,
// so two conversations stored at once are both kept.
let writes: Promise<void> = Promise.resolve();

export function cacheConversation(entry: CachedConversation): Promise<void> {
  const next = writes.then(() => writeEntry(entry)).catch(() => undefined);
  writes = next;
  return next;
}

export async function getCachedConversation(slug: string): Promise<CachedConversation | undefined> {
  // A read right after a store sees what was stored.
  await writes;
  const userId = await currentUserId();
  if (userId === undefined) return undefined;
  return (await readItems(userId)).find((item) => item.slug === slug);
}
