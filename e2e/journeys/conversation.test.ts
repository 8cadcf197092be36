import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Page } from 'playwright-core';

import { logIn, press, see, shown, WAIT, within } from '../accountSteps';
import { closeApp, openApp, type Session } from '../harness';
import { chatCard, openPrescription } from '../patientSteps';

const DEMO = { email: 'demo@ozeli.cd', password: 'Ozeli2026!' };
const PHARMACY = 'Pharmacie du Boulevard';
const SEEDED = 'Oui bien sûr, votre commande vous attend au comptoir.';
const BLOCKED = 'Vous avez bloqué cette conversation. Débloquez-la depuis le menu ⋮ pour écrire.';
const FROM_CACHE = 'Derniers messages reçus. Les nouveaux arriveront au retour de la connexion.';
const COMPOSER = 'Écrire un message…';
const DETAIL_FROM_CACHE =
  'Affichage de la dernière version reçue. Elle sera mise à jour au retour de la connexion.';

type Conversation = { slug: string; reference: string };

let session: Session | undefined;
let slug = '';
let reference = '';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

async function demoToken(url: string): Promise<string> {
  const login = await fetch(`${url}/api/patients/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(DEMO),
  });
  return ((await login.json()) as { token: string }).token;
}

/** The demo patient's open conversation with a pharmacy that accepted a prescription. */
async function conversationWith(url: string, pharmacy: string): Promise<Conversation> {
  const token = await demoToken(url);
  const list = await fetch(`${url}/api/patients/conversations?per_page=50`, {
    headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
  });
  const { data } = (await list.json()) as {
    data: {
      slug: string;
      is_active: boolean;
      merchant: { name: string } | null;
      order_reference: string | null;
    }[];
  };
  const found = data.find((c) => c.merchant?.name === pharmacy && c.is_active);
  assert.ok(found?.order_reference, `no open conversation with ${pharmacy} about a prescription`);
  return { slug: found.slug, reference: found.order_reference };
}

/** The last message the detail's card of a pharmacy should preview, as the server has it. */
async function lastMessageOf(url: string, ref: string, pharmacy: string): Promise<string> {
  const token = await demoToken(url);
  const answer = await fetch(`${url}/api/patients/orders/${ref}`, {
    headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
  });
  const { order } = (await answer.json()) as {
    order: { merchants: { name: string; last_message?: { body?: string } | null }[] };
  };
  const body = order.merchants.find((m) => m.name === pharmacy)?.last_message?.body ?? '';
  assert.ok(body.trim(), `${pharmacy} has written about ${ref}`);
  return body;
}

/** Opens the prescription's detail from the list and, from its chat card, the conversation. */
async function openConversation(page: Page, ref: string, pharmacy: string): Promise<void> {
  await openPrescription(page, ref);
  await chatCard(page, pharmacy).click();
}

/** Resolves once the app's socket has joined the conversation's channel `count` times in all. */
function subscriptionCounter(page: Page, conversationSlug: string) {
  let count = 0;
  const waiters: { at: number; resolve: () => void }[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const frame = String(payload);
      if (
        frame.includes('subscription_succeeded') &&
        frame.includes(`private-conversation.${conversationSlug}`)
      ) {
        count += 1;
        for (const waiter of waiters.filter((w) => w.at <= count)) waiter.resolve();
      }
    }),
  );
  return (at: number) =>
    count >= at
      ? Promise.resolve()
      : within(
          new Promise<void>((resolve) => waiters.push({ at, resolve })),
          `subscription ${at} to the conversation`,
        );
}

async function write(page: Page, text: string): Promise<void> {
  await shown(page.getByLabel(COMPOSER, { exact: true })).fill(text);
  await press(page, 'Envoyer le message');
  // Sent once the server has taken it: the field empties.
  await page.waitForFunction(
    (label) =>
      Array.from(
        document.querySelectorAll<HTMLTextAreaElement>(`textarea[aria-label="${label}"]`),
      ).some((field) => field.value === ''),
    COMPOSER,
    WAIT,
  );
}

before(async () => {
  session = await openApp({ firstLaunchDone: true });
  ({ slug, reference } = await conversationWith(session.server.url, PHARMACY));
});

after(() => closeApp(session));

test('the patient talks with a pharmacy, blocks and unblocks it, and reads it offline', async () => {
  const { page, context } = session!;
  const joined = subscriptionCounter(page, slug);
  const reloads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && request.url().includes(`/conversations/${slug}`)) {
      reloads.push(request.url());
    }
  });

  await logIn(page, DEMO.email, DEMO.password);
  await openPrescription(page, reference);
  // The detail previews the pharmacy's last message on its card.
  const card = chatCard(page, PHARMACY);
  await card
    .filter({ hasText: await lastMessageOf(session!.server.url, reference, PHARMACY) })
    .waitFor(WAIT);
  await card.click();
  await see(page, SEEDED);
  await shown(
    page.getByRole('button', { name: `${PHARMACY}, voir la pharmacie`, exact: true }),
  ).waitFor(WAIT);
  await joined(1);

  // The patient's message, then the pharmacy's answer, pushed while the screen stays as it is.
  const loadsBeforeSending = reloads.length;
  await write(page, 'Quel est le prix total ?');
  await see(page, 'Quel est le prix total ?');
  await see(
    page,
    'Les prix indiqués sont ceux du jour, en francs congolais. Vous pouvez payer au comptoir ou par mobile money.',
  );
  assert.equal(reloads.length, loadsBeforeSending, 'the reply came without reloading the page');

  // Blocking takes the composer away; unblocking gives it back.
  await press(page, 'Actions sur la conversation');
  await press(page, 'Bloquer la conversation');
  await see(page, BLOCKED);
  await see(page, 'Conversation bloquée');
  assert.equal(
    await page.getByLabel(COMPOSER, { exact: true }).filter({ visible: true }).count(),
    0,
  );
  await press(page, 'Actions sur la conversation');
  await press(page, 'Débloquer la conversation');
  await shown(page.getByLabel(COMPOSER, { exact: true })).waitFor(WAIT);
  assert.equal(await page.getByText(BLOCKED, { exact: true }).filter({ visible: true }).count(), 0);

  // Back on the detail, the card previews the pharmacy's newest reply without a reload.
  await press(page, 'Retour');
  await chatCard(page, PHARMACY)
    .filter({ hasText: await lastMessageOf(session!.server.url, reference, PHARMACY) })
    .waitFor(WAIT);

  // Offline, the card opens the conversation, which shows the last messages with the note;
  // back on the detail, it shows its copy with its own note and the card still opens it.
  await context.setOffline(true);
  await see(page, 'Aucune connexion Internet');
  await chatCard(page, PHARMACY).click();
  await see(page, FROM_CACHE);
  await see(page, SEEDED);
  await press(page, 'Retour');
  await see(page, DETAIL_FROM_CACHE);
  await chatCard(page, PHARMACY).click();
  await see(page, FROM_CACHE);
  await see(page, 'Quel est le prix total ?');
  await see(page, SEEDED);

  // Back online: the page reloads by itself, the note goes and messages come live again.
  await context.setOffline(false);
  await shown(page.getByText(FROM_CACHE, { exact: true })).waitFor({ ...WAIT, state: 'hidden' });
  await see(page, 'Quel est le prix total ?');
  await joined(2);
  await write(page, 'Vous livrez à Limete ?');
  await see(
    page,
    'Nous ne livrons pas encore, mais nous gardons votre commande de côté jusqu’à demain soir.',
  );
});

test('older messages join at the top as the patient scrolls back', async () => {
  const { page, server } = session!;
  const { slug: other, reference: otherReference } = await conversationWith(
    server.url,
    'Pharmacie 24/24 Gombe',
  );
  const token = await demoToken(server.url);
  // Three pages of the patient's own messages, written before the screen opens.
  for (let i = 1; i <= 45; i += 1) {
    const sent = await fetch(`${server.url}/api/patients/conversations/${other}/messages`, {
      method: 'POST',
      headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ body: `Question numéro ${i}` }),
    });
    assert.equal(sent.status, 201);
  }
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/conversations/${other}`))
      pages.push(url.searchParams.get('page') ?? '');
  });

  // From the conversation, back to its prescription, then to the list.
  await press(page, 'Retour');
  await press(page, 'Retour');
  await openConversation(page, otherReference, 'Pharmacie 24/24 Gombe');
  await see(page, 'Question numéro 45');
  const oldest = shown(page.getByText('Question numéro 1', { exact: true }));
  await page.mouse.move(195, 400);
  for (let step = 0; step < 80 && !(await oldest.isVisible()); step += 1) {
    await page.mouse.wheel(0, -600);
  }
  await oldest.waitFor(WAIT);
  assert.deepEqual(pages.slice(0, 3), ['1', '2', '3']);
  // The newest messages are still there below.
  await page.mouse.wheel(0, 100000);
  await see(page, 'Question numéro 45');

  // The menu leads to the pharmacy's profile, and back comes to the conversation as it was.
  await press(page, 'Actions sur la conversation');
  await press(page, 'Voir la pharmacie');
  await shown(page.getByRole('heading', { name: 'Pharmacie 24/24 Gombe' })).waitFor(WAIT);
  await shown(page.getByRole('button', { name: 'Actions sur la conversation' })).waitFor({
    ...WAIT,
    state: 'hidden',
  });
  await press(page, 'Retour');
  await see(page, 'Question numéro 45');
});
