/*
 * Checks how a prescription's detail is split into sections, texts and actions. Each pharmacy
 * lands either among the chat cards or in the waiting list, decided by its approval and
 * conversation. detailSections then combines such lists with the loading flag and the data source
 * to decide what is drawn, while prescriptionActionsFor derives the buttons from status and
 * approvals alone.
 */
import {
  chatMerchantsOf,
  detailSections,
  formatCreatedOn,
  formatSubmittedAt,
  lastMessagePreview,
  merchantFromApproved,
  placeholderPrescription,
  prescriptionActionsFor,
  previewLines,
  waitingHint,
  waitingMerchantsOf,
} from '../prescriptionDetailRules';

describe('the split between chat cards and waiting pharmacies', () => {
  // Pharmacy 1 stands in both lists to test duplicates. The others vary one condition each: a
  // conversation without approval, a refusal, no answer, an approval missing from the approvals
  // list, no pivot, and an entry that is not an object.
  const prescription = {
    approved_merchants: [{ id: 1, name: 'Approuvée sans conversation', pivot: { is_approved: 1 } }],
    merchants: [
      { id: 1, name: 'Approuvée sans conversation', pivot: { is_approved: 1 } },
      {
        id: 2,
        name: 'Conversation sans approbation',
        pivot: { is_approved: 0, conversation_slug: 'c-2' },
      },
      { id: 3, name: 'Refusée', pivot: { is_approved: 2 } },
      { id: 4, name: 'Sans réponse', pivot: { is_approved: 0 } },
      { id: 5, name: 'Approuvée, pas dans la liste des approbations', pivot: { is_approved: 1 } },
      { id: 6, name: 'Sans pivot' },
      'pas une pharmacie',
    ],
  };

  it('puts approvals first, then pharmacies with a conversation or an approval, each once', () => {
    // 1 comes from the approvals and is not repeated, 2 qualifies by its conversation slug and 5
    // by is_approved 1. The text entry is dropped.
    expect(chatMerchantsOf(prescription as never).map((m) => m.id)).toEqual([1, 2, 5]);
  });

  it('keeps refusals and pending answers under the waiting list, with their hints', () => {
    const waiting = waitingMerchantsOf(prescription as never);
    expect(waiting.map((m) => m.id)).toEqual([3, 4, 6]);
    // Only an explicit 0 is described as waiting; a refusal (2) and a missing pivot share the
    // other hint.
    expect(waiting.map(waitingHint)).toEqual([
      'Messagerie non disponible.',
      'En attente de validation.',
      'Messagerie non disponible.',
    ]);
  });

  it('reads lists of the wrong type as empty', () => {
    const broken = { approved_merchants: 'x', merchants: { id: 1 } };
    expect(chatMerchantsOf(broken as never)).toEqual([]);
    expect(waitingMerchantsOf(broken as never)).toEqual([]);
  });
});

describe('the chat card', () => {
  // The fields are tried one after another and a blank one is passed over, so the message behind a
  // blank body is still found. Values that are not texts count as absent.
  it.each([
    [{ body: 'Bonjour' }, 'Bonjour'],
    [{ body: '   ', message: 'Disponible' }, 'Disponible'],
    [{ content: 'Prêt' }, 'Prêt'],
    [{ text: 'Texte' }, 'Texte'],
    [{ body: '   ' }, 'Appuyez pour ouvrir la conversation'],
    [null, 'Appuyez pour ouvrir la conversation'],
    [{ body: 42 }, 'Appuyez pour ouvrir la conversation'],
  ])('previews %j as %s', (last, expected) => {
    expect(lastMessagePreview(last)).toBe(expected);
  });

  it('hands the conversation a pharmacy marked approved with its slug and message flag', () => {
    const merchant = merchantFromApproved({
      id: 7,
      name: 'Pharmacie du Fleuve',
      pivot: { is_approved: 0, conversation_slug: 'conv-7', has_user_message: 1 },
    });
    // is_approved goes in as 0 and comes out as 1, because the merchant handed over is treated as
    // approved; missing address and match count get neutral defaults.
    expect(merchant).toMatchObject({
      address: '',
      matched_products: 0,
      pivot: { conversation_slug: 'conv-7', is_approved: 1, has_user_message: 1 },
    });
  });
});

describe('the details card', () => {
  it('lists the preview names and the count of the others', () => {
    // Five products minus three names leaves two others. Without a count, as in the next case, no
    // remainder line is written.
    expect(
      previewLines({
        products_preview: ['Amoxicilline', 'Paracétamol', 'Ibuprofène'],
        products_count: 5,
      }),
    ).toEqual(['• Amoxicilline', '• Paracétamol', '• Ibuprofène', 'et 2 autre(s)']);
    expect(previewLines({ products_preview: ['Amoxicilline'] })).toEqual(['• Amoxicilline']);
    expect(previewLines({ products_preview: 'x' } as never)).toEqual([]);
  });

  // The dates carry no offset, so they are read as local time and the expected hour holds in any
  // time zone. An unreadable creation date becomes a dash, an unreadable submission date null.
  it('writes the dates in French, and a dash or nothing when unreadable', () => {
    expect(formatCreatedOn('2025-03-03T10:00:00')).toBe('lundi 3 mars 2025');
    expect(formatSubmittedAt('2025-03-03T09:05:00')).toBe('lundi 3 mars 2025 à 09:05');
    expect(formatCreatedOn('pas une date')).toBe('—');
    expect(formatCreatedOn(undefined)).toBe('—');
    expect(formatSubmittedAt('')).toBeNull();
  });

  it('builds the placeholder from the route, preferring the status name', () => {
    expect(
      placeholderPrescription({ reference: 'ORD-1', status_name: 'pending', status: 'draft' }),
    ).toMatchObject({ reference: 'ORD-1', doctor_name: '', status: 'pending', products: [] });
    // With no status name the status itself is used, and a numeric one stays a number.
    expect(placeholderPrescription({ reference: 'ORD-2', status: 3 }).status).toBe(3);
  });
});

describe('the actions offered per status and approval', () => {
  const approved = [{ id: 1 }];
  // Publishing depends on the draft status alone. Any approval makes cancelling possible and rules
  // out removal, even on a cancelled or finished prescription; the notice appears only for a draft
  // or cancelled one that has approvals. The unrecognised status 3 without approvals offers
  // nothing.
  it.each([
    ['draft', [], { publish: true, cancel: false, remove: true, preparingNotice: false }],
    ['draft', approved, { publish: true, cancel: true, remove: false, preparingNotice: true }],
    ['pending', [], { publish: false, cancel: true, remove: false, preparingNotice: false }],
    ['active', approved, { publish: false, cancel: true, remove: false, preparingNotice: false }],
    ['cancelled', [], { publish: false, cancel: false, remove: true, preparingNotice: false }],
    ['cancelled', approved, { publish: false, cancel: true, remove: false, preparingNotice: true }],
    ['finished', [], { publish: false, cancel: false, remove: false, preparingNotice: false }],
    ['finished', approved, { publish: false, cancel: true, remove: false, preparingNotice: false }],
    [3, [], { publish: false, cancel: false, remove: false, preparingNotice: false }],
  ])('status %j with approvals %j', (status, approvals, expected) => {
    expect(prescriptionActionsFor({ status, approved_merchants: approvals } as never)).toEqual(
      expected,
    );
  });
});

describe('what the detail draws around its card', () => {
  // The pharmacy is named as accepting, yet its pivot is unapproved and has no conversation, so no
  // chat card would show it.
  const ACCEPTED = {
    status: 'pending',
    accepted_merchants: ['Pharmacie Kin'],
    merchants: [{ id: 1, name: 'Pharmacie Kin', pivot: { is_approved: 0 } }],
  };

  it('draws nothing but the placeholder while the first load is on its way', () => {
    // The second argument marks the first load. Even a draft with an accepted pharmacy then gives
    // empty sections, so nothing is offered on the basis of placeholder data.
    expect(detailSections({ ...ACCEPTED, status: 'draft' }, true, null)).toEqual({
      publishPrompt: false,
      acceptedOffline: [],
      chat: [],
      compare: false,
      waiting: [],
    });
  });

  // The plain names stand in for missing chat cards only when the data comes from the cache.
  it.each([
    ['a copy without cards', 'from-cache', ['Pharmacie Kin']],
    ['live data', null, []],
    ['nothing to show', 'unavailable', []],
  ] as const)('names who accepted from %s: %p', (_case, source, names) => {
    expect(detailSections(ACCEPTED, false, source).acceptedOffline).toEqual(names);
  });

  // The prompt needs both a draft and a source other than "unavailable", whereas the comparison
  // here follows the source alone.
  it.each([
    ['draft', null, true],
    ['draft', 'unavailable', false],
    ['pending', null, false],
  ] as const)('offers to choose pharmacies for a %s shown from %p: %p', (status, source, shown) => {
    const sections = detailSections({ status }, false, source);
    expect(sections.publishPrompt).toBe(shown);
    expect(sections.compare).toBe(source !== 'unavailable');
  });
});
