/*
 * Keeps at most one medical record per patient, with routes to read, replace and delete it. A save
 * is a full replacement: the fields are validated together, then written by one upsert, and a
 * field left out of the body ends up empty in the record. Chronic diseases are stored as JSON text
 * and turned back into an array on the way out.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { nowIso } from '../text';
import { Input } from '../validation';

/**
 * The negative groups are written with U+2212, not the keyboard hyphen. Input is converted to this
 * form before the lookup, so a new entry must use the same sign.
 */
const BLOOD_TYPES = ['A+', 'A−', 'B+', 'B−', 'AB+', 'AB−', 'O+', 'O−', 'Inconnu'] as const;
const CHRONIC_DISEASE_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/**
 * Decides only whether a body contains anything from the record. A new field must be added here as
 * well as to the reading code and the upsert, or a body holding it alone is refused.
 */
const RECORD_FIELDS = [
  'blood_type',
  'allergies',
  'chronic_diseases',
  'current_medications',
  'emergency_contact_name',
  'emergency_contact_phone',
  'notes',
] as const;

interface RecordRow {
  blood_type: string | null;
  allergies: string | null;
  /**
   * JSON text of an array of ids, such as "[2,5]"; never null, as an empty choice is saved as
   * "[]".
   */
  chronic_diseases: string;
  current_medications: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

const recordJson = (r: RecordRow) => ({ ...r, chronic_diseases: JSON.parse(r.chronic_diseases) as number[] });

export function medicalRecordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const load = (userId: number) => db.prepare('SELECT * FROM medical_records WHERE user_id = ?').get(userId) as RecordRow | undefined;

  app.get('/medical-record', async (req) => {
    const row = load(req.user.id);
    // A patient without a record gets an answer without `record`, which the app reads as the empty record.
    if (!row) return { success: true, message: 'Aucun dossier médical' };
    return { success: true, message: 'Dossier médical récupéré', record: recordJson(row) };
  });

  app.put('/medical-record', async (req) => {
    const input = new Input(req.body);
    // The body replaces the whole record, so one that holds none of its fields (empty, mistyped) is refused.
    if (!RECORD_FIELDS.some((field) => input.has(field))) {
      input.fail('record', 'Aucun champ du dossier médical n’a été envoyé : rien n’a été modifié.');
      // Stops at once, so the client gets this one message and nothing is read or written.
      input.done();
    }
    // The app sends the blood group with U+2212; a plain hyphen is read as the same group.
    const rawBlood = input.raw('blood_type');
    // Null, an absent field and an empty string all clear the group. "A-" becomes "A−" and is
    // accepted, "A−" passes unchanged, and any other text or a non-string records an error; the
    // comma expression then yields null so that the remaining fields are still checked and
    // reported in the same answer.
    const blood =
      rawBlood === null || rawBlood === undefined || rawBlood === ''
        ? null
        : typeof rawBlood === 'string' && (BLOOD_TYPES as readonly string[]).includes(rawBlood.trim().replace('-', '−'))
          ? rawBlood.trim().replace('-', '−')
          : (input.fail('blood_type', 'Groupe sanguin inconnu.'), null);
    const allergies = input.str('allergies', { label: 'allergies', max: 2000, multiline: true });
    const medications = input.str('current_medications', { label: 'traitements en cours', max: 2000, multiline: true });
    const contactName = input.str('emergency_contact_name', { label: 'contact d’urgence', max: 120 });
    const contactPhone = input.str('emergency_contact_phone', {
      label: 'téléphone du contact d’urgence',
      max: 30,
      pattern: /^\+?[0-9 ().-]{6,30}$/,
      patternMessage: 'Le numéro du contact d’urgence n’est pas valide.',
    });
    const notes = input.str('notes', { label: 'notes', max: 5000, multiline: true });
    // Absent or null counts as no disease, in keeping with the full replacement.
    const rawDiseases = input.raw('chronic_diseases') ?? [];
    let diseases: number[] = [];
    // The type test comes first, so "3" sent as a string is refused instead of being converted.
    if (!Array.isArray(rawDiseases) || rawDiseases.some((d) => typeof d !== 'number' || !CHRONIC_DISEASE_IDS.includes(d))) {
      input.fail('chronic_diseases', 'La liste des maladies chroniques n’est pas valide.');
    } else {
      // Repeats are dropped and the first order is kept: [2, 5, 2] is saved as [2, 5].
      diseases = [...new Set(rawDiseases as number[])];
    }
    input.done();
    const at = nowIso();
    // One statement covers both the first save and later ones, and relies on user_id being unique
    // in the table. created_at is missing from the update part so that the date of the first save
    // survives. The || null below stores an emptied text as NULL, the same as one never filled in.
    db.prepare(
      `INSERT INTO medical_records (user_id, blood_type, allergies, chronic_diseases, current_medications, emergency_contact_name, emergency_contact_phone, notes, created_at, updated_at)
       VALUES (@user_id, @blood, @allergies, @diseases, @medications, @contact_name, @contact_phone, @notes, @at, @at)
       ON CONFLICT(user_id) DO UPDATE SET blood_type = @blood, allergies = @allergies, chronic_diseases = @diseases,
         current_medications = @medications, emergency_contact_name = @contact_name, emergency_contact_phone = @contact_phone,
         notes = @notes, updated_at = @at`,
    ).run({
      user_id: req.user.id,
      blood,
      allergies: allergies || null,
      diseases: JSON.stringify(diseases),
      medications: medications || null,
      contact_name: contactName || null,
      contact_phone: contactPhone || null,
      notes: notes || null,
      at,
    });
    return { success: true, message: 'Dossier médical enregistré', record: recordJson(load(req.user.id)!) };
  });

  app.delete('/medical-record', async (req) => {
    // Deleting when there is no record changes nothing and gives the same success answer, so a
    // repeated request does no harm.
    db.prepare('DELETE FROM medical_records WHERE user_id = ?').run(req.user.id);
    return { success: true, message: 'Dossier médical supprimé' };
  });
}
