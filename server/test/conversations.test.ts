/*
 * Exercises the conversation, notification and medical record endpoints, mostly as a demo patient
 * whose data exists from the start. The `before` hook logs that patient in and picks one active
 * conversation, whose `slug` the conversation tests then share. Tests run in order on the same app
 * and leave messages, replies and read marks behind, so those that block the conversation unblock
 * it again, and two that need undisturbed data start their own app. Newly created patients serve
 * to check that one patient cannot reach another's data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, login, makeApp, newPatient, type TestApp, waitFor } from './helpers';

let app: TestApp;
let demo: string;
let slug: string;
before(async () => {
  app = await makeApp();
  demo = await login(app);
  const list = (await call(app, 'GET', '/api/patients/conversations', { token: demo })).json();
  // The conversation must be active, because later tests send messages to it and expect them to be
  // accepted.
  slug = list.data.find((c: { is_active: boolean }) => c.is_active).slug;
});
after(() => app.close());

describe('conversations', () => {
  it('lists the patient’s conversations with their state, last message and unread count', async () => {
    const res = await call(app, 'GET', '/api/patients/conversations?per_page=10', { token: demo });
    assert.equal(res.statusCode, 200);
    const { data, meta } = res.json();
    // The total equals the number received only while all conversations fit on this one page of
    // ten.
    assert.equal(meta.total, data.length);
    assert.ok(data.length >= 4);
    const closed = data.filter((c: { closed_by: string | null }) => c.closed_by === 'system');
    // The length is checked first because `every` is true for an empty list.
    assert.ok(closed.length >= 1 && closed.every((c: { is_active: boolean }) => !c.is_active));
    for (const c of data) {
      assert.ok(c.merchant.name && c.merchant.slug);
      assert.ok(c.last_message.body);
      assert.ok(Number.isInteger(c.unread_count));
    }
  });

  it('pages messages newest page first, each page oldest first, and marks them read', async () => {
    // Replies held back so that only the patient's messages land on the first page.
    const quiet = await makeApp({ simDelayMs: 60_000 });
    try {
      const token = await login(quiet);
      const list = (await call(quiet, 'GET', '/api/patients/conversations', { token })).json().data;
      // Starting from a conversation with unread messages gives the final check its meaning: the
      // count has to fall to 0, not merely be 0.
      const target = list.find((c: { is_active: boolean; unread_count: number }) => c.is_active && c.unread_count > 0).slug;
      for (let i = 1; i <= 4; i += 1) {
        const res = await call(quiet, 'POST', `/api/patients/conversations/${target}/messages`, { token, body: { body: `Message ${i}` } });
        assert.equal(res.statusCode, 201);
      }
      const page1 = (await call(quiet, 'GET', `/api/patients/conversations/${target}?page=1&per_page=3`, { token })).json();
      // With four messages sent and three to a page, page 1 holds 2, 3 and 4, the newest, in
      // reading order.
      assert.deepEqual(page1.data.map((m: { body: string }) => m.body), ['Message 2', 'Message 3', 'Message 4']);
      assert.equal(page1.meta.current_page, 1);
      assert.ok(page1.meta.last_page >= 2);
      assert.ok(page1.merchant.name);
      assert.equal(page1.conversation.is_active, true);
      const page2 = (await call(quiet, 'GET', `/api/patients/conversations/${target}?page=2&per_page=3`, { token })).json();
      // "Message 1" is the newest one left for page 2, so it comes last there, after the messages
      // that were in the conversation before.
      assert.equal(page2.data[page2.data.length - 1].body, 'Message 1');
      const summary = (await call(quiet, 'GET', '/api/patients/conversations', { token })).json().data.find((c: { slug: string }) => c.slug === target);
      assert.equal(summary.unread_count, 0);
    } finally {
      await quiet.close();
    }
  });

  it('gives the messages newer than `since`, oldest first', async () => {
    const page = (await call(app, 'GET', `/api/patients/conversations/${slug}?per_page=100`, { token: demo })).json();
    // The oldest message of the page serves as the cut. `since` excludes its own instant, so that
    // message must not come back. The filter below compares dates as text, which follows time
    // order as long as they share one ISO format.
    const cut = page.data[0].created_at as string;
    const newer = (await call(app, 'GET', `/api/patients/conversations/${slug}?since=${encodeURIComponent(cut)}`, { token: demo })).json();
    assert.deepEqual(
      newer.data.map((m: { id: number }) => m.id),
      page.data.filter((m: { created_at: string }) => m.created_at > cut).map((m: { id: number }) => m.id),
    );
    // With the present moment as the cut, the answer is an empty list, not an error.
    const none = (await call(app, 'GET', `/api/patients/conversations/${slug}?since=${encodeURIComponent(new Date().toISOString())}`, { token: demo })).json();
    assert.deepEqual(none.data, []);
  });

  it('stores a message, answers with it, and gets a reply from the pharmacy', async () => {
    const res = await call(app, 'POST', `/api/patients/conversations/${slug}/messages`, { token: demo, body: { body: '  Quel est le prix total ?  ' } });
    assert.equal(res.statusCode, 201);
    const message = res.json().data;
    // Surrounding spaces are removed before the message is stored and sent back.
    assert.equal(message.body, 'Quel est le prix total ?');
    assert.equal(message.sender_type, 'user');
    assert.equal(message.conversation_slug, slug);
    assert.ok(message.id);
    // The reply arrives some time after the post, so the conversation is read again until its last
    // message comes from the pharmacy. The callback gives false until then, and afterwards the
    // message itself, which becomes `reply`.
    const reply = await waitFor(async () => {
      const page = (await call(app, 'GET', `/api/patients/conversations/${slug}`, { token: demo })).json();
      const last = page.data[page.data.length - 1];
      return last.sender_type === 'merchant' && last;
    }, 'the pharmacy’s reply');
    // The question was about the total price, so the reply has to give an amount in the local
    // currency.
    assert.match(reply.body, /francs congolais/);
    // Its notification leads to the conversation: with an order reference the app would open the prescription.
    const note = await waitFor(async () => {
      const list = (await call(app, 'GET', '/api/patients/notifications', { token: demo })).json().notifications.data;
      return list.find((n: { body: string }) => n.body === reply.body);
    }, 'the reply’s notification');
    assert.deepEqual([note.conversation_slug, note.data.conversation_slug, 'order_reference' in note], [slug, slug, false]);
  });

  it('validates messages', async () => {
    // Spaces alone count as a missing body, and a number is refused rather than turned into text.
    const cases: [unknown, RegExp][] = [
      [{ body: '   ' }, /obligatoire/],
      [{ body: 'x'.repeat(5001) }, /5000/],
      [{ body: 42 }, /texte/],
      [{}, /obligatoire/],
    ];
    for (const [body, message] of cases) {
      const res = await call(app, 'POST', `/api/patients/conversations/${slug}/messages`, { token: demo, body });
      assert.equal(res.statusCode, 422);
      assert.match(res.json().errors.body[0], message);
    }
    // Together with the 5001 case above, this fixes the limit at exactly 5000. The letter "é"
    // takes two bytes in UTF-8, so the text is 10,000 bytes long and passes only if characters are
    // counted.
    const exact = await call(app, 'POST', `/api/patients/conversations/${slug}/messages`, { token: demo, body: { body: 'é'.repeat(5000) } });
    assert.equal(exact.statusCode, 201);
  });

  it('blocks, refuses messages while blocked, and unblocks', async () => {
    const blocked = await call(app, 'POST', `/api/patients/conversations/${slug}/block`, { token: demo, body: {} });
    // `closed_by` tells who closed the conversation: "user" here, "system" for the closed ones in
    // the list.
    assert.deepEqual(blocked.json().conversation, { slug, is_active: false, closed_by: 'user', blocked_by_me: true });
    const send = await call(app, 'POST', `/api/patients/conversations/${slug}/messages`, { token: demo, body: { body: 'Bonjour' } });
    assert.equal(send.statusCode, 403);
    const unblocked = await call(app, 'POST', `/api/patients/conversations/${slug}/unblock`, { token: demo, body: {} });
    assert.equal(unblocked.json().conversation.is_active, true);
    assert.equal(unblocked.json().conversation.blocked_by_me, false);
  });

  it('takes a report with a reason, blocking when asked', async () => {
    const bad = await call(app, 'POST', `/api/patients/conversations/${slug}/report`, { token: demo, body: { reason: 'x', block: 'oui' } });
    assert.equal(bad.statusCode, 422);
    // Both faults come back in a single answer, and the text "oui" does not pass for a boolean.
    // The keys are sorted because their order is not part of what is tested.
    assert.deepEqual(Object.keys(bad.json().errors).sort(), ['block', 'reason']);
    const res = await call(app, 'POST', `/api/patients/conversations/${slug}/report`, { token: demo, body: { reason: 'Messages insistants', block: true } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().conversation.blocked_by_me, true);
    // The report has blocked the shared conversation, so it is reopened for whatever runs next.
    await call(app, 'POST', `/api/patients/conversations/${slug}/unblock`, { token: demo, body: {} });
  });

  it('answers 404 on another patient’s conversation', async () => {
    const stranger = await newPatient(app, 'Intrus');
    // The bodies are ones the owner could send, so the 404 comes from the conversation belonging
    // to someone else and not from validation.
    const cases: ['GET' | 'POST', string, unknown][] = [
      ['GET', '', undefined],
      ['POST', '/messages', { body: 'Bonjour' }],
      ['POST', '/block', {}],
      ['POST', '/unblock', {}],
      ['POST', '/report', { reason: 'Pour voir' }],
    ];
    for (const [method, suffix, body] of cases) {
      const res = await call(app, method, `/api/patients/conversations/${slug}${suffix}`, { token: stranger.token, body });
      assert.equal(res.statusCode, 404, suffix);
    }
    assert.equal((await call(app, 'GET', '/api/patients/conversations', { token: stranger.token })).json().data.length, 0);
  });
});

describe('notifications', () => {
  it('seeds notifications for today, yesterday, this week and earlier', async () => {
    const all = (await call(app, 'GET', '/api/patients/notifications?per_page=100', { token: demo })).json().notifications.data;
    // The days start at local midnight, while the week is a rolling seven days from now. On a
    // Wednesday at 15:00, Tuesday 01:00 is "yesterday" and Monday 23:00 is "week".
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    const day = 24 * 3600_000;
    const group = (iso: string) => {
      const t = Date.parse(iso);
      if (t >= midnight.getTime()) return 'today';
      if (t >= midnight.getTime() - day) return 'yesterday';
      if (t > Date.now() - 7 * day) return 'week';
      return 'earlier';
    };
    const groups = new Set(all.map((n: { created_at: string }) => group(n.created_at)));
    assert.deepEqual([...groups].sort(), ['earlier', 'today', 'week', 'yesterday']);
  });

  it('keeps only what is newer than `since`, and refuses a time it cannot read', async () => {
    const all = (await call(app, 'GET', '/api/patients/notifications?per_page=100', { token: demo })).json().notifications.data;
    // The third newest notification is the cut, so normally two are newer. The expected list is
    // computed from the dates rather than fixed at two, since equal times would shorten it.
    const cut = all[2].created_at as string;
    const res = (await call(app, 'GET', `/api/patients/notifications?since=${encodeURIComponent(cut)}`, { token: demo })).json();
    assert.deepEqual(
      res.notifications.data.map((n: { id: number }) => n.id),
      all.filter((n: { created_at: string }) => n.created_at > cut).map((n: { id: number }) => n.id),
    );
    // The total counts what is left after the `since` filter, not all of the patient's
    // notifications.
    assert.equal(res.notifications.meta.total, res.notifications.data.length);
    // Another zone gives the same instant.
    const shifted = new Date(Date.parse(cut)).toISOString().replace('Z', '+00:00');
    const same = (await call(app, 'GET', `/api/patients/notifications?since=${encodeURIComponent(shifted)}`, { token: demo })).json();
    assert.equal(same.notifications.meta.total, res.notifications.meta.total);
    // A word, a month 13, a date without a time, and a valid time followed by more text: the whole
    // value has to be a readable instant.
    for (const bad of ['hier', '2026-13-01T00:00:00Z', '2026-01-01', "2026-01-01T00:00:00Z' OR 1=1"]) {
      const refused = await call(app, 'GET', `/api/patients/notifications?since=${encodeURIComponent(bad)}`, { token: demo });
      assert.equal(refused.statusCode, 422, bad);
      assert.ok(refused.json().errors.since, bad);
    }
  });

  it('pages notifications newest first with the unread count', async () => {
    const res = await call(app, 'GET', '/api/patients/notifications?per_page=3', { token: demo });
    assert.equal(res.statusCode, 200);
    const { notifications, unread_count } = res.json();
    assert.equal(notifications.data.length, 3);
    assert.equal(notifications.meta.per_page, 3);
    assert.ok(notifications.meta.total >= 6);
    const times = notifications.data.map((n: { created_at: string }) => Date.parse(n.created_at));
    // Newest first, hence the reversed comparator; the copy keeps `times` in the order received.
    assert.deepEqual(times, [...times].sort((a: number, b: number) => b - a));
    assert.ok(unread_count >= 2);
    const all = (await call(app, 'GET', '/api/patients/notifications?per_page=100', { token: demo })).json().notifications.data;
    const withOrder = all.find((n: { order_reference: string | null }) => n.order_reference);
    assert.ok(withOrder.order_doctor_name && withOrder.order_status_name && withOrder.order_created_at);
    const count = (await call(app, 'GET', '/api/patients/notifications/unread-count', { token: demo })).json();
    // The list and the separate counter must agree, so that either can feed the same badge.
    assert.equal(count.unread_count, unread_count);
  });

  it('links each notification to what the app should open', async () => {
    // A separate app keeps out the messages and replies that earlier tests produced.
    const fresh = await makeApp();
    try {
      const token = await login(fresh);
      const list = (await call(fresh, 'GET', '/api/patients/notifications?per_page=100', { token })).json().notifications.data as Record<string, any>[];
      // title → [has order_reference, has conversation_slug]
      const cases: [RegExp, boolean, boolean][] = [
        [/^Nouveau message de /, false, true],
        [/^Ordonnance acceptée$/, true, true],
        [/^Ordonnance refusée$/, true, false],
        [/^Ordonnance terminée$/, true, false],
      ];
      for (const [title, order, conversation] of cases) {
        const matching = list.filter((n) => title.test(n.title));
        // Without this check, a title that matches nothing would skip the loop below and pass.
        assert.ok(matching.length > 0, String(title));
        for (const n of matching) {
          // A link the notification does not have is left out, not null.
          assert.deepEqual(['order_reference' in n, 'conversation_slug' in n], [order, conversation], n.title);
          assert.deepEqual(['order_reference' in n.data, 'conversation_slug' in n.data], [order, conversation], n.title);
          assert.equal('order_doctor_name' in n, order, n.title);
          const nulls = Object.keys(n).filter((k) => n[k] === null);
          // Once read, a notification has no null field; while unread, `read_at` is the only one.
          assert.deepEqual(nulls, n.is_read ? [] : ['read_at'], n.title);
        }
      }
    } finally {
      await fresh.close();
    }
  });

  it('marks one as read, then all, answering the unread count', async () => {
    const { notifications, unread_count } = (await call(app, 'GET', '/api/patients/notifications', { token: demo })).json();
    const unread = notifications.data.find((n: { is_read: boolean }) => !n.is_read);
    const one = await call(app, 'PUT', `/api/patients/notifications/${unread.id}/read`, { token: demo });
    assert.equal(one.statusCode, 200);
    assert.equal(one.json().unread_count, unread_count - 1);
    const twice = await call(app, 'PUT', `/api/patients/notifications/${unread.id}/read`, { token: demo });
    // Marking the same notification again changes nothing: from 3 unread, both calls answer 2.
    assert.equal(twice.json().unread_count, unread_count - 1);
    const all = await call(app, 'PUT', '/api/patients/notifications/read-all', { token: demo });
    assert.equal(all.json().unread_count, 0);
    assert.equal((await call(app, 'GET', '/api/patients/notifications/unread-count', { token: demo })).json().unread_count, 0);
  });

  it('answers 404 for another patient’s notification or an id that is not a number', async () => {
    const stranger = await newPatient(app, 'Autre');
    const id = (await call(app, 'GET', '/api/patients/notifications', { token: demo })).json().notifications.data[0].id;
    // An id that exists but belongs to the demo patient gets the same 404 as text that is not a
    // number, so the answer does not reveal that it exists.
    for (const target of [String(id), 'abc', '1 OR 1=1']) {
      const res = await call(app, 'PUT', `/api/patients/notifications/${encodeURIComponent(target)}/read`, { token: stranger.token });
      assert.equal(res.statusCode, 404, target);
    }
  });
});

describe('medical record', () => {
  it('reads, replaces and deletes the record', async () => {
    const seeded = (await call(app, 'GET', '/api/patients/medical-record', { token: demo })).json();
    assert.equal(seeded.record.blood_type, 'O+');
    assert.deepEqual(seeded.record.chronic_diseases, [2]);

    // A new patient starts without a record, and the demo patient's stays untouched for the
    // comparison at the end.
    const { token } = await newPatient(app, 'Dossier');
    const none = (await call(app, 'GET', '/api/patients/medical-record', { token })).json();
    // Having no record is a success with the `record` key left out, not a 404 and not null.
    assert.deepEqual({ success: none.success, hasRecord: 'record' in none }, { success: true, hasRecord: false });
    // The blood type uses the real minus sign "−" rather than a hyphen and must come back
    // unchanged. The spaces around "Pollen" are there to be trimmed, and null is an accepted value
    // for an empty field.
    const body = {
      blood_type: 'AB−',
      allergies: ' Pollen ',
      chronic_diseases: [1, 7],
      current_medications: null,
      emergency_contact_name: 'Marie Kabongo',
      emergency_contact_phone: '+243 812 000 111',
      notes: 'À jeun le matin\nContrôle mensuel',
    };
    const saved = await call(app, 'PUT', '/api/patients/medical-record', { token, body });
    // The response body serves as the failure message, so a refusal shows which field caused it.
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().record.allergies, 'Pollen');
    assert.equal(saved.json().record.blood_type, 'AB−');
    // An empty field of the record stays present as null, unlike the missing links of a
    // notification, which are left out.
    assert.equal(saved.json().record.current_medications, null);
    assert.ok(saved.json().record.updated_at);
    assert.deepEqual((await call(app, 'GET', '/api/patients/medical-record', { token })).json().record.chronic_diseases, [1, 7]);

    assert.equal((await call(app, 'DELETE', '/api/patients/medical-record', { token })).json().success, true);
    assert.equal('record' in (await call(app, 'GET', '/api/patients/medical-record', { token })).json(), false);
    // Deleting one patient's record must leave the others alone.
    assert.equal((await call(app, 'GET', '/api/patients/medical-record', { token: demo })).json().record.blood_type, 'O+');
  });

  it('validates the record fields', async () => {
    // Each body breaks one rule, paired with the field that must carry the error: an unknown blood
    // type, an unknown disease number, text instead of a list, a phone number made of words, notes
    // one character past 5000, and a number instead of text.
    const cases: [Record<string, unknown>, string][] = [
      [{ blood_type: 'Z+' }, 'blood_type'],
      [{ chronic_diseases: [42] }, 'chronic_diseases'],
      [{ chronic_diseases: 'diabète' }, 'chronic_diseases'],
      [{ emergency_contact_phone: 'appelez-moi' }, 'emergency_contact_phone'],
      [{ notes: 'x'.repeat(5001) }, 'notes'],
      [{ allergies: 12 }, 'allergies'],
    ];
    for (const [body, field] of cases) {
      const res = await call(app, 'PUT', '/api/patients/medical-record', { token: demo, body });
      assert.equal(res.statusCode, 422, field);
      assert.ok(res.json().errors[field], field);
    }
  });
});
