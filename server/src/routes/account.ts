/*
 * Registers the HTTP routes through which patients sign up, prove their address, sign in, reset a
 * password, edit their profile and delete their account. Handlers that take a body read it through
 * Input, which gathers field errors until done(); values are relied on only after that call. The
 * public routes then spend rate limits before they look up the account, and end in a token, a
 * mailed code or a deliberately vague answer. The secured routes work on req.user and req.tokenId,
 * which must be set before they run.
 */
import type { FastifyInstance } from 'fastify';

import {
  checkCodeGuard,
  clearCodeGuard,
  consumeCode,
  recordCodeFailure,
  consumeResetToken,
  findUserByEmail,
  guessingAddress,
  issueResetToken,
  issueToken,
  revokeAllTokens,
  revokeToken,
  sendCode,
} from '../auth';
import type { AppContext } from '../context';
import type { UserRow } from '../rows';
import { HttpError, ValidationError } from '../errors';
import { LIMITS } from '../rate-limit';
import { burnPasswordCheck, hashPassword, randomSlug, verifyPassword } from '../security';
import { photoFilesOfUser } from '../queries/photos';
import { loadPublicUser } from '../queries/users';
import { nowIso } from '../text';
import { Input } from '../validation';

const NAME_RULE = { min: 2, max: 60 };
const PHONE_RULE = /^\d{9}$/;
const USERNAME_RULE = /^[A-Za-z0-9._-]{3,30}$/;

const SPREAD_ATTACK_DELAY_MS = 1000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const WRONG_CREDENTIALS = 'Adresse email ou mot de passe incorrect.';
const ESTABLISHMENT_ACCOUNT =
  'Ce compte est celui d’une pharmacie ou d’un dépôt : connectez-vous avec Ozeli Desktop, ou créez un compte patient.';

/**
 * Builds a login name from the first name: "Zoé" is split into letters and accents, loses the
 * accent and becomes something like "zoe4821". A name with no usable letter or digit falls back to
 * "patient". At most 20 characters plus 4 digits stay within USERNAME_RULE.
 */
function newUsername(ctx: AppContext, firstName: string): string {
  const base = firstName.normalize('NFD').replace(/[^A-Za-z0-9]/g, '').toLowerCase().slice(0, 20) || 'patient';
  const taken = ctx.db.prepare('SELECT 1 FROM users WHERE lower(username) = lower(?)');
  // Draws numbers from 1000 to 9999 until one is free. Nothing is awaited between the lookup and
  // the caller's insert, so no other request in this process can take the name meanwhile.
  for (;;) {
    const candidate = `${base}${Math.floor(1000 + Math.random() * 9000)}`;
    if (!taken.get(candidate)) return candidate;
  }
}

/**
 * Records failures without throwing, so it must be called before input.done(). An undefined
 * password has already failed its own rule, and a mismatch message on top would only confuse.
 */
function passwordConfirmation(input: Input, password: string | undefined): void {
  const confirmation = input.raw('password_confirmation');
  if (typeof confirmation !== 'string' || confirmation === '') {
    input.fail('password_confirmation', 'La confirmation du mot de passe est obligatoire.');
  } else if (password !== undefined && confirmation !== password) {
    input.fail('password_confirmation', 'Les mots de passe ne correspondent pas.');
  }
}

/**
 * Codes sent to one address book: a few per requesting address, more for the account as a whole, so
 * that nobody floods the mailbox and one stranger's requests cannot use up the owner's.
 */
function limitCodeSends(ctx: AppContext, kind: 'code-send' | 'reset-send', ip: string, email: string): void {
  // The narrow counter comes first: once it refuses, the account-wide one is not touched, so a
  // blocked requester stops eating into the shared allowance. The kind in the key keeps
  // verification and reset codes apart.
  ctx.limiter.hit(`${kind}:${guessingAddress(ip)}:${email}`, LIMITS.codeSendsPerEmail.limit, LIMITS.codeSendsPerEmail.windowMs);
  ctx.limiter.hit(`${kind}:${email}`, LIMITS.codeSendsPerAccount.limit, LIMITS.codeSendsPerAccount.windowMs);
}

/**
 * The cast assumes the row exists. Callers pass an id just inserted, just looked up or belonging
 * to the signed-in user.
 */
function userById(ctx: AppContext, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

export function publicAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limiter } = ctx;

  app.post('/login', async (req) => {
    const input = new Input(req.body);
    const email = input.email();
    const password = input.password('password', 'mot de passe');
    input.done();
    // Placed after done(), so a malformed body uses up no attempt.
    limiter.hit(`login-ip:${req.ip}`, LIMITS.loginPerIp.limit, LIMITS.loginPerIp.windowMs);
    // Failures lock one address out of one account: a stranger's wrong guesses never lock the owner out.
    const pairKey = `login-fail:${req.ip}:${email}`;
    // Only tests the counter. The failure is added further down, once the password has proved
    // wrong, so correct logins do not count.
    limiter.check(pairKey, LIMITS.loginFailuresPerAddressAndEmail.limit);
    // Guesses spread over many addresses are slowed down, never refused, so the owner still gets in.
    const accountKey = `login-fail-account:${email}`;
    if (limiter.count(accountKey) >= LIMITS.loginFailuresPerEmail.limit) await sleep(SPREAD_ATTACK_DELAY_MS);

    const user = findUserByEmail(ctx, email!);
    // For an unknown address the comma expression runs burnPasswordCheck, drops its result and
    // yields false. Both cases then end in the same error, which does not tell whether the account
    // exists.
    const valid = user ? await verifyPassword(password!, user.password_hash) : (await burnPasswordCheck(password!), false);
    if (!user || !valid) {
      limiter.hit(pairKey, LIMITS.loginFailuresPerAddressAndEmail.limit, LIMITS.loginFailuresPerAddressAndEmail.windowMs);
      // Uses count rather than hit, because reaching this limit must slow later attempts and not
      // refuse them.
      limiter.count(accountKey, LIMITS.loginFailuresPerEmail.windowMs, true);
      throw new ValidationError({ email: [WRONG_CREDENTIALS] });
    }
    // Clears this address's failures only. The account-wide count stays, so the owner signing in
    // does not lift the delay for guesses coming from elsewhere.
    limiter.reset(pairKey);
    // Comes after the password check, so only someone who knows the password learns what kind of
    // account this is.
    if (user.role !== 'patient') throw new HttpError(403, ESTABLISHMENT_ACCOUNT);

    if (user.status !== 'active') {
      // No token before the address is proven: the app goes to the code screen.
      let sent = true;
      // A spent limit or a failed mailing must not fail the login: the patient may still hold an
      // earlier code, and the message then asks for that one.
      try {
        limitCodeSends(ctx, 'code-send', req.ip, user.email);
        sendCode(ctx, user, 'verification');
      } catch {
        sent = false;
      }
      return {
        success: true,
        requires_otp: true,
        message: sent
          ? 'Votre compte est en attente de vérification. Un code vous a été envoyé par e-mail.'
          : 'Votre compte est en attente de vérification. Saisissez le dernier code reçu par e-mail.',
        user: loadPublicUser(db, user),
      };
    }
    const token = issueToken(ctx, user.id);
    return { success: true, message: 'Connexion réussie', requires_otp: false, token, user: loadPublicUser(db, user) };
  });

  app.post('/register', async (req, reply) => {
    const input = new Input(req.body);
    const firstName = input.str('first_name', { label: 'prénom', required: true, ...NAME_RULE });
    const lastName = input.str('last_name', { label: 'nom', required: true, ...NAME_RULE });
    const email = input.email();
    const phone = input.str('phone', {
      label: 'téléphone',
      max: 9,
      pattern: PHONE_RULE,
      patternMessage: 'Le numéro de téléphone doit contenir 9 chiffres.',
    });
    const password = input.password('password', 'mot de passe', { strong: true });
    input.done();
    // Every limit is checked before the account exists: a 429 never leaves an account behind.
    limiter.hit(`register-ip:${req.ip}`, LIMITS.registerPerIp.limit, LIMITS.registerPerIp.windowMs);
    // Tested before limitCodeSends, so trying to register a taken address uses none of its code
    // allowance.
    if (findUserByEmail(ctx, email!)) throw new ValidationError({ email: ['Cette adresse email est déjà utilisée.'] });
    limitCodeSends(ctx, 'code-send', req.ip, email!);

    const passwordHash = await hashPassword(password!);
    const at = nowIso();
    // The account starts as "pending", and login gives it no token until a code has been accepted.
    // A phone left out is stored as an empty string.
    const info = db
      .prepare(
        `INSERT INTO users (slug, role, first_name, last_name, email, username, phone, password_hash, status, created_at, updated_at)
         VALUES (?, 'patient', ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(randomSlug(), firstName, lastName, email, newUsername(ctx, firstName!), phone ?? '', passwordHash, at, at);
    // Read back because the code and the answer need the full row, including the id the database
    // assigned.
    const user = userById(ctx, Number(info.lastInsertRowid));
    sendCode(ctx, user, 'verification');
    reply.code(201);
    return {
      success: true,
      message: 'Inscription réussie. Un code de vérification a été envoyé à votre adresse email.',
      requires_otp: true,
      user: loadPublicUser(db, user),
    };
  });

  app.post('/verify-otp', async (req) => {
    const input = new Input(req.body);
    const email = input.email();
    const otp = input.str('otp', {
      label: 'code',
      required: true,
      max: 4,
      pattern: /^\d{4}$/,
      patternMessage: 'Le code doit contenir 4 chiffres.',
    });
    const purpose = input.oneOf('purpose', ['password_reset', 'verification', 'registration'] as const, { label: 'objet' });
    input.done();
    limiter.hit(`code-ip:${req.ip}`, LIMITS.codeChecksPerIp.limit, LIMITS.codeChecksPerIp.windowMs);
    // Per address and account: a stranger's checks never use up the owner's.
    const checksKey = `code-check:${guessingAddress(req.ip)}:${email}`;
    // Counts right and wrong checks alike. A successful activation resets it below; a
    // password_reset check leaves it standing.
    limiter.hit(checksKey, LIMITS.codeChecksPerEmail.limit, LIMITS.codeChecksPerEmail.windowMs);

    const user = findUserByEmail(ctx, email!);
    // An account of another role is treated like an unknown address, so both get the same answer.
    const patient = user?.role === 'patient' ? user : undefined;
    if (patient) checkCodeGuard(ctx, patient, req.ip);
    // Runs one code check with its bookkeeping: a failure is recorded against the account and
    // thrown on, a success clears the guard. With no patient, consumeCode is relied on to throw,
    // since the code after it uses patient without a test.
    const check = (wanted: 'password_reset' | 'verification') => {
      try {
        consumeCode(ctx, patient, wanted, otp!, req.ip);
      } catch (err) {
        if (patient) recordCodeFailure(ctx, patient, req.ip);
        throw err;
      }
      clearCodeGuard(ctx, patient!, req.ip);
    };
    // Only this purpose takes the reset path; "registration" and a missing purpose are both
    // handled as a verification.
    if (purpose === 'password_reset') {
      check('password_reset');
      // The code is traded for a reset token, which /reset-guest-password asks for. The patient is
      // not signed in here.
      return { success: true, message: 'Code validé avec succès', reset_token: issueResetToken(ctx, patient!.id), email };
    }
    check('verification');
    const at = nowIso();
    // coalesce keeps the first verification date: an account verified in March and checked again
    // in May still shows March.
    db.prepare("UPDATE users SET status = 'active', email_verified_at = coalesce(email_verified_at, ?), updated_at = ? WHERE id = ?").run(
      at,
      at,
      patient!.id,
    );
    limiter.reset(checksKey);
    const token = issueToken(ctx, patient!.id);
    // Reads the row again, because patient was loaded before the update and still carries the old
    // status.
    return { success: true, message: 'Votre compte a été activé avec succès', token, user: loadPublicUser(db, userById(ctx, patient!.id)) };
  });

  app.post('/resend-email-otp', async (req) => {
    const input = new Input(req.body);
    const email = input.email();
    input.done();
    limiter.hit(`code-send-ip:${req.ip}`, LIMITS.codeSendsPerIp.limit, LIMITS.codeSendsPerIp.windowMs);
    // Spent before the lookup, so known and unknown addresses reach a 429 after the same number of
    // requests.
    limitCodeSends(ctx, 'code-send', req.ip, email!);
    const user = findUserByEmail(ctx, email!);
    if (user && user.role === 'patient' && user.status !== 'active') sendCode(ctx, user, 'verification');
    // Same answer whether or not the address is known.
    return { success: true, message: 'Si un compte attend sa vérification à cette adresse, un nouveau code a été envoyé.' };
  });

  app.post('/forgot-password', async (req) => {
    const input = new Input(req.body);
    const email = input.email();
    input.done();
    limiter.hit(`code-send-ip:${req.ip}`, LIMITS.codeSendsPerIp.limit, LIMITS.codeSendsPerIp.windowMs);
    limitCodeSends(ctx, 'reset-send', req.ip, email!);
    const user = findUserByEmail(ctx, email!);
    // Unlike the resend route this ignores the status: a pending patient may reset too, and the
    // reset then activates the account.
    if (user && user.role === 'patient') sendCode(ctx, user, 'password_reset');
    return { success: true, message: 'Si un compte existe à cette adresse, un code de réinitialisation a été envoyé.' };
  });

  app.post('/reset-guest-password', async (req) => {
    const input = new Input(req.body);
    const email = input.email();
    const token = input.str('token', { label: 'jeton de réinitialisation', required: true, max: 200 });
    const password = input.password('password', 'mot de passe', { strong: true });
    passwordConfirmation(input, password);
    input.done();
    limiter.hit(`reset:${email}`, LIMITS.resetPerEmail.limit, LIMITS.resetPerEmail.windowMs);
    const user = findUserByEmail(ctx, email!);
    // The order matters: the token is looked at only once a patient has been found. The three
    // failures share one message, so the answer does not show which applied.
    if (!user || user.role !== 'patient' || !consumeResetToken(ctx, user.id, token!)) {
      throw new ValidationError({ token: ['Cette demande de réinitialisation n’est plus valide. Recommencez la procédure.'] });
    }
    const passwordHash = await hashPassword(password!);
    const at = nowIso();
    // The code proved the address, so a waiting account becomes active too.
    db.prepare(
      "UPDATE users SET password_hash = ?, status = 'active', email_verified_at = coalesce(email_verified_at, ?), updated_at = ? WHERE id = ?",
    ).run(passwordHash, at, at, user.id);
    // Tokens issued under the old password end here. No new one is returned, so the patient signs
    // in again with the new password.
    revokeAllTokens(ctx, user.id);
    return { success: true, message: 'Mot de passe réinitialisé avec succès' };
  });
}

/**
 * Has three outcomes: undefined leaves the stored date alone (field absent or invalid), null
 * clears it, and a string replaces it.
 */
function readBirthDate(input: Input): string | null | undefined {
  if (!input.has('birth_date')) return undefined;
  const raw = input.raw('birth_date');
  if (raw === null || raw === '') return null;
  const text = typeof raw === 'string' ? raw.trim() : '';
  // A time part is accepted and later cut off: "1990-05-17T00:00:00Z" is stored as "1990-05-17".
  const match = /^(\d{4})-(\d{2})-(\d{2})(T[\d:.]+Z?)?$/.exec(text);
  // Date.UTC rolls impossible days over instead of failing: 2023-02-31 becomes 3 March. Comparing
  // month and day with the input below catches that.
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null;
  const valid =
    match && date && date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]) && Number(match[1]) >= 1900;
  if (!valid) {
    input.fail('birth_date', 'La date de naissance doit être une date valide (AAAA-MM-JJ).');
    return undefined;
  }
  // The date stands for midnight UTC, so today's date in UTC still passes.
  if (date!.getTime() > Date.now()) {
    input.fail('birth_date', 'La date de naissance ne peut pas être dans le futur.');
    return undefined;
  }
  return text.slice(0, 10);
}

/** The signed-in patient's own password, limited per account like logins. */
async function checkCurrentPassword(ctx: AppContext, user: UserRow, password: string, field: string, wrong: string): Promise<void> {
  // Keyed by user and shared by the password change and the account deletion, so failures on one
  // route count on the other.
  const key = `current-password:${user.id}`;
  const { limit, windowMs } = LIMITS.currentPasswordFailures;
  // Tested before the password, so a locked account gets no verdict even on a correct one.
  ctx.limiter.check(key, limit);
  if (!(await verifyPassword(password, user.password_hash))) {
    ctx.limiter.hit(key, limit, windowMs);
    throw new ValidationError({ [field]: [wrong] });
  }
  ctx.limiter.reset(key);
}

/**
 * Expects authentication to have run already: the handlers use req.user and req.tokenId without
 * testing them.
 */
export function securedAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/logout', async (req) => {
    // Ends only the token this request came with; the patient's other sessions go on.
    revokeToken(ctx, req.tokenId);
    return { success: true, message: 'Déconnexion réussie' };
  });

  app.get('/profile', async (req) => ({ success: true, message: 'Profil récupéré', user: loadPublicUser(db, req.user) }));

  app.put('/profile', async (req) => {
    const input = new Input(req.body);
    const changes: Record<string, unknown> = {};
    const firstName = input.str('first_name', { label: 'prénom', ...NAME_RULE });
    const lastName = input.str('last_name', { label: 'nom', ...NAME_RULE });
    const username = input.str('username', {
      label: 'nom d’utilisateur',
      max: 30,
      pattern: USERNAME_RULE,
      patternMessage: 'Le nom d’utilisateur doit contenir de 3 à 30 lettres, chiffres, points, tirets ou soulignés.',
    });
    const phone = input.str('phone', {
      label: 'téléphone',
      max: 9,
      pattern: PHONE_RULE,
      patternMessage: 'Le numéro de téléphone doit contenir 9 chiffres.',
    });
    // An empty gender skips the M/F test, because it means "clear it" and is saved as an empty
    // string below.
    const gender = input.has('gender') && input.raw('gender') !== '' ? input.oneOf('gender', ['M', 'F'] as const, { label: 'genre' }) : undefined;
    const birthDate = readBirthDate(input);
    const city = input.str('city', { label: 'ville', max: 80 });
    const province = input.str('province', { label: 'province', max: 80 });
    let cityId: number | null | undefined;
    if (input.has('city_id')) {
      // An explicit null detaches the city, while an absent field leaves cityId undefined and the
      // column unchanged.
      cityId = input.raw('city_id') === null ? null : input.int('city_id', { label: 'ville', min: 1, max: 1_000_000 });
      if (cityId && !db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) input.fail('city_id', 'Ville inconnue.');
    }
    // These three may be left out but not blanked, so an empty value is an error rather than a
    // change.
    for (const [field, value] of [['first_name', firstName], ['last_name', lastName], ['username', username]] as const) {
      if (input.has(field) && value === '') input.fail(field, 'Ce champ est obligatoire.');
    }
    // Leaves out the patient's own row, so changing just the capitals of one's own username is
    // accepted.
    if (username && db.prepare('SELECT 1 FROM users WHERE lower(username) = lower(?) AND id != ?').get(username, req.user.id)) {
      input.fail('username', 'Ce nom d’utilisateur est déjà pris.');
    }
    input.done();

    // Names are tested for truth, as a blank has been refused above. The fields from phone on are
    // compared with undefined or looked up with has(), so that an empty or null value can still
    // clear the column.
    if (firstName) changes.first_name = firstName;
    if (lastName) changes.last_name = lastName;
    if (username) changes.username = username;
    if (phone !== undefined) changes.phone = phone;
    if (input.has('gender')) changes.gender = gender ?? '';
    if (birthDate !== undefined) changes.birth_date = birthDate;
    if (cityId !== undefined) changes.city_id = cityId;
    if (city !== undefined) changes.city = city;
    if (province !== undefined) changes.province = province;
    const columns = Object.keys(changes);
    if (columns.length) {
      // Column names come from the fixed list above, values are bound.
      db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @updated_at WHERE id = @id`).run({
        ...changes,
        updated_at: nowIso(),
        id: req.user.id,
      });
    }
    // Loads the row again, since req.user dates from before the update.
    return { success: true, message: 'Profil mis à jour avec succès', user: loadPublicUser(db, userById(ctx, req.user.id)) };
  });

  app.put('/profile/password', async (req) => {
    const input = new Input(req.body);
    const current = input.password('current_password', 'mot de passe actuel');
    const password = input.password('password', 'nouveau mot de passe', { strong: true });
    passwordConfirmation(input, password);
    input.done();
    await checkCurrentPassword(ctx, req.user, current!, 'current_password', 'Le mot de passe actuel est incorrect.');
    // The plain texts can be compared because current has just been verified against the stored
    // hash. Asked in this order, the message appears only to someone who knows the current
    // password.
    if (current === password) {
      throw new ValidationError({ password: ['Le nouveau mot de passe doit être différent de l’actuel.'] });
    }
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(await hashPassword(password!), nowIso(), req.user.id);
    revokeAllTokens(ctx, req.user.id, req.tokenId);
    return { success: true, message: 'Mot de passe modifié avec succès' };
  });

  app.delete('/account', async (req) => {
    const input = new Input(req.body);
    const password = input.password('password', 'mot de passe');
    const reason = input.str('reason', { label: 'raison', max: 500, multiline: true });
    input.done();
    await checkCurrentPassword(ctx, req.user, password!, 'password', 'Mot de passe incorrect.');
    const orders = db.prepare('SELECT id FROM orders WHERE user_id = ?').all(req.user.id) as { id: number }[];
    // Must run while the order rows still exist, as deleting the user takes them away. Orders are
    // passed on whatever their state.
    for (const o of orders) ctx.sim.cancelOrder(o.id);
    revokeAllTokens(ctx, req.user.id);
    // Collected before the delete, while the account's rows can still lead to its files.
    const photoFiles = photoFilesOfUser(db, req.user.id);
    // The two statements succeed or fail together, so a deletion is logged only if the account
    // really goes. The log row holds a reason and a date but no user id.
    db.transaction(() => {
      db.prepare('INSERT INTO account_deletions (reason, created_at) VALUES (?, ?)').run(reason || null, nowIso());
      // Tokens, codes, orders, conversations, notifications and the record go with the account.
      db.prepare('DELETE FROM users WHERE id = ?').run(req.user.id);
    })();
    // Done after the transaction: if the delete fails, the account remains and so do its photos.
    // Files cannot be rolled back, rows can.
    ctx.photos.remove(photoFiles);
    return { success: true, message: 'Compte supprimé avec succès' };
  });
}
