/*
 * Plays the account side of the backend: each route reads and changes the shared sandbox state and
 * answers as the app expects, with messages in French. A flow moves forward by tokens: one step
 * stores a stage and hands out its key, and the next step finds that stage from the request's
 * token, checks its input, deletes the stage and issues either the next stage or a session. A
 * refused input leaves the stage in place, so the client can try the same step again. Google
 * sign-in skips the stages and opens a session at once, while the password reset ends without one.
 */
import { randomBytes } from 'node:crypto';
import {
  bodyOf,
  fail,
  limitsRefusal,
  lineRule,
  nameRule,
  ok,
  own,
  tokenOf,
  type Area,
  type Obj,
  type SandboxContext,
  type SandboxRequest,
} from '../http';
import { usersOf } from './core';

/**
 * Sign-in with password then an e-mailed code, registration with a code, Google sign-in and the
 * four-step password reset. The user records are core's ("core.users"); fixtures/auth.json holds
 * the passwords, security questions and linked Google identities by user id, and the e-mailed code
 * the sandbox "sends" ("otpCode") and how long a sent code stays good ("codeValiditySeconds", by
 * stage kind). Stage tokens live in "stages", each valid for its own step only and spent by it; a
 * completed sign-in adds a session to ctx.state.sessions.
 */

type Stage =
  | { kind: 'login'; userId: string; codeSent: boolean; codeSentAt?: number }
  | { kind: 'registration'; userId: string; codeSentAt?: number }
  | { kind: 'reset'; userId: string; codeSentAt?: number }
  | { kind: 'question'; userId: string }
  | { kind: 'password'; userId: string };

export interface SecurityQuestion {
  cfg_question_id: string;
  name: string;
  answer: string;
}

/**
 * Kept apart from the user record, so responses that return the user don't carry these fields.
 * Google registration stores a null password and no security question.
 */
export interface Credential {
  password: string | null;
  securityQuestion: SecurityQuestion | null;
  googleIds: string[];
}

/** `ctx.state.auth` (fixtures/auth.json). */
interface AuthState {
  /**
   * The same code serves login, registration and reset; sending it again changes only the time it
   * was sent.
   */
  otpCode: string;
  /** By stage kind, how long a sent code stays good. */
  codeValiditySeconds?: Partial<Record<Stage['kind'], number>>;
  /** By user id. */
  credentials: Record<string, Credential>;
  /** How many answers a reset's security question takes before it locks. */
  questionAttempts: number;
  /** By stage token. */
  stages: Record<string, Stage>;
  /** By user id, the answers left to the security question of their reset. */
  pending: Record<string, { attempts: number }>;
}

export const authState = (ctx: SandboxContext): AuthState => ctx.state.auth as AuthState;

/**
 * Twelve random bytes give 24 hex digits after the prefix, so a user id is "u-" followed by 24
 * characters.
 */
const token = (prefix: string) => `${prefix}-${randomBytes(12).toString('hex')}`;

/**
 * Usernames and e-mails match whatever their case, phone numbers only exactly, and spaces around
 * the input are ignored in all three. The identifier is tried against all three fields, whichever
 * one the caller had in mind.
 */
function findUser(ctx: SandboxContext, identifier: unknown): Obj | null {
  if (typeof identifier !== 'string') return null;
  const id = identifier.trim().toLowerCase();
  return (
    Object.values(usersOf(ctx)).find(
      (u) => u.username?.toLowerCase() === id || u.email?.toLowerCase() === id || u.phone_number === identifier.trim(),
    ) ?? null
  );
}

/**
 * Null covers a missing token, an unknown or spent one, and one issued for another step, so a
 * login token can't pass a reset route. The stage returned is the stored object: writing
 * codeSentAt on it updates the state. Looking it up doesn't spend it; the handler deletes it by
 * the returned key once its checks pass.
 */
function stageOf(req: SandboxRequest, ctx: SandboxContext, kind: Stage['kind']): { key: string; stage: Stage } | null {
  const key = tokenOf(req);
  const stage = own<Stage>(authState(ctx).stages, key);
  return key !== null && stage && stage.kind === kind ? { key, stage } : null;
}

/**
 * Earlier stages of the same user stay valid, so two flows can run side by side.
 */
function newStage(ctx: SandboxContext, stage: Stage): string {
  const key = token(`stg-${stage.kind}`);
  authState(ctx).stages[key] = stage;
  return key;
}

function openSession(ctx: SandboxContext, userId: string): string {
  const key = token('sbx-token');
  ctx.state.sessions[key] = userId;
  return key;
}

/**
 * Keeps the first letter and shows at least three stars, so a very short name doesn't reveal its
 * length: "amani" becomes "a****" and "al" becomes "a***". Text with no domain part, such as the
 * empty string passed when a user has no e-mail, comes back unchanged.
 */
function maskEmail(email: string): string {
  const [local, domain] = email.split('@');
  if (!domain) return email;
  return `${local.slice(0, 1)}${'*'.repeat(Math.max(local.length - 1, 3))}@${domain}`;
}

/**
 * The two lookaheads ask for an unaccented letter and a digit anywhere, and the rest for eight
 * characters or more: "voyage24" passes, "motdepasse" fails for want of a digit.
 */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d).{8,}$/;
export const PASSWORD_REFUSED = 'Le mot de passe doit contenir au moins 8 caractères, dont une lettre et un chiffre.';
const BAD_CODE = 'Code invalide ou expiré.';
const CODE_EXPIRED = 'Ce code a expiré, demandez-en un nouveau.';
const STAGE_EXPIRED = 'Étape expirée, recommencez.';

/** Why the code sent for this stage is refused, or null when it is good. */
function codeRefusal(ctx: SandboxContext, stage: { kind: string; codeSentAt?: number }, otp: unknown): string | null {
  // The comparison is strict, so a code sent as a JSON number is refused when the stored one is a
  // string. It comes before the expiry check: a wrong code gets the same message however old the
  // stage is.
  if (otp !== authState(ctx).otpCode) return BAD_CODE;
  const validity = authState(ctx).codeValiditySeconds?.[stage.kind as Stage['kind']];
  // The limit itself is already too late: with a validity of 600 seconds, a code is good at
  // 599,999 ms and expired at 600,000. Without a validity for the stage's kind, or without a
  // sending time, the code doesn't expire.
  if (typeof validity === 'number' && stage.codeSentAt !== undefined && ctx.now() - stage.codeSentAt >= validity * 1000) {
    return CODE_EXPIRED;
  }
  return null;
}

const area: Area = {
  name: 'auth',
  routes(r) {
    r.post('/auth/login', (req, ctx) => {
      const b = bodyOf(req);
      const user = findUser(ctx, b.username);
      const cred = user ? authState(ctx).credentials[user.id] : null;
      // An unknown user and a wrong password get the same answer.
      if (!user || !cred || cred.password !== b.password) return fail(401, 'Identifiant ou mot de passe incorrect.');
      // The access_token returned here is only a stage key; the session is opened by validate-otp.
      const key = newStage(ctx, { kind: 'login', userId: user.id, codeSent: false });
      return { status: 200, body: { access_token: key, token_type: 'bearer', mfa_type: 'email' } };
    });

    r.get('/auth/get-specific-otp', (req, ctx) => {
      const s = stageOf(req, ctx, 'login');
      if (!s) return fail(401, STAGE_EXPIRED);
      if (req.query.mfa_type !== 'email') return fail(422, 'mfa_type must be email');
      // stageOf has checked the kind at run time, but its return type is still the whole union,
      // hence the cast.
      const stage = s.stage as Extract<Stage, { kind: 'login' }>;
      stage.codeSent = true;
      stage.codeSentAt = ctx.now();
      return ok({ sent: true, channel: 'email', masked_email: maskEmail(usersOf(ctx)[s.stage.userId]?.email ?? '') });
    });

    r.post('/auth/validate-otp', (req, ctx) => {
      const s = stageOf(req, ctx, 'login');
      if (!s) return fail(401, STAGE_EXPIRED);
      const stage = s.stage as Extract<Stage, { kind: 'login' }>;
      // Unlike registration and reset, login doesn't count a code as sent until the client asks
      // for one, so even the right code is refused before that.
      if (!stage.codeSent) return fail(400, BAD_CODE);
      const refusal = codeRefusal(ctx, stage, bodyOf(req).otp);
      if (refusal) return fail(400, refusal);
      delete authState(ctx).stages[s.key];
      const user = usersOf(ctx)[stage.userId];
      return { status: 200, body: { access_token: openSession(ctx, stage.userId), token_type: 'bearer', user } };
    });

    r.post('/console/register/personal', (req, ctx) => {
      const b = bodyOf(req);
      // This runs first because the password rule and the user lookups below rely on these fields
      // being strings.
      for (const k of ['first_name', 'last_name', 'email', 'username', 'password']) {
        if (typeof b[k] !== 'string' || b[k].trim() === '') return fail(422, `Le champ ${k} est obligatoire.`);
      }
      if (!PASSWORD_RULE.test(b.password)) return fail(422, PASSWORD_REFUSED);
      const tooMuch = limitsRefusal(b, {
        first_name: nameRule('Le prénom'),
        last_name: nameRule('Le nom'),
        email: lineRule('L’adresse e-mail', 254),
        username: lineRule('L’identifiant', 40),
        phone_number: lineRule('Le téléphone', 32),
      });
      if (tooMuch) return tooMuch;
      // Each value is compared with usernames, e-mails and phone numbers alike, so a username
      // equal to someone else's e-mail is also a conflict.
      if (findUser(ctx, b.username) || findUser(ctx, b.email))
        return fail(409, 'Un compte existe déjà avec cet identifiant ou cet e-mail.');
      const id = token('u');
      usersOf(ctx)[id] = {
        id,
        username: b.username,
        first_name: b.first_name,
        last_name: b.last_name,
        email: b.email,
        phone_number: typeof b.phone_number === 'string' ? b.phone_number : null,
        account_status: 'pending_verification',
      };
      // The account exists from here on, before its code is checked: its username and e-mail are
      // taken, and verification only changes its status.
      authState(ctx).credentials[id] = { password: b.password, securityQuestion: null, googleIds: [] };
      const key = newStage(ctx, { kind: 'registration', userId: id, codeSentAt: ctx.now() });
      return ok({ registration: { access_token: key, masked_email: maskEmail(b.email) } }, 201);
    });

    r.post('/auth/verify-registration-otp', (req, ctx) => {
      const s = stageOf(req, ctx, 'registration');
      if (!s) return fail(401, STAGE_EXPIRED);
      const refusal = codeRefusal(ctx, s.stage, bodyOf(req).otp);
      if (refusal) return fail(400, refusal);
      delete authState(ctx).stages[s.key];
      const user = usersOf(ctx)[s.stage.userId];
      user.account_status = 'active';
      return ok({ access_token: openSession(ctx, user.id), user });
    });

    r.get('/auth/resend-registration-otp', (req, ctx) => {
      const s = stageOf(req, ctx, 'registration');
      if (!s) return fail(401, STAGE_EXPIRED);
      // The stage token stays the same and the validity period starts again from now.
      (s.stage as Extract<Stage, { kind: 'registration' }>).codeSentAt = ctx.now();
      return ok({ sent: true });
    });

    r.post('/auth/zanfiro/users/google-login', (req, ctx) => {
      const idToken = bodyOf(req).id_token;
      if (typeof idToken !== 'string' || idToken === '') return fail(422, 'id_token is required');
      // The id_token is compared as a plain string with the linked identities; it isn't decoded.
      const entry = Object.entries(authState(ctx).credentials).find(([, c]) => c.googleIds?.includes(idToken));
      if (!entry) return fail(404, 'Aucun compte n’est lié à ce compte Google.');
      const user = usersOf(ctx)[entry[0]];
      return ok({ access_token: openSession(ctx, user.id), user });
    });

    r.post('/auth/zanfiro/users/google-register', (req, ctx) => {
      const b = bodyOf(req);
      if (typeof b.id_token !== 'string' || b.id_token === '') return fail(422, 'id_token is required');
      if (b.account_type !== 'personal') return fail(422, 'account_type must be personal');
      const id = token('u');
      // Numbers the made-up account by the users already present: with five of them, the new one
      // is google.user6.
      const n = Object.keys(usersOf(ctx)).length + 1;
      usersOf(ctx)[id] = {
        id,
        username: `google.user${n}`,
        first_name: 'Voyageur',
        last_name: 'Google',
        email: `google.user${n}@example.com`,
        phone_number: null,
        account_status: 'active',
      };
      // Storing the id_token is what lets google-login find this account later.
      authState(ctx).credentials[id] = { password: null, securityQuestion: null, googleIds: [b.id_token] };
      return ok({ access_token: openSession(ctx, id), user: usersOf(ctx)[id] }, 201);
    });

    r.post('/auth/init-reset-password', (req, ctx) => {
      const user = findUser(ctx, bodyOf(req).username);
      if (!user) return fail(404, 'Aucun compte ne correspond à cet identifiant.');
      const key = newStage(ctx, { kind: 'reset', userId: user.id, codeSentAt: ctx.now() });
      return { status: 200, body: { access_token: key, username: user.username } };
    });

    r.get('/auth/resend-reset-password-email', (req, ctx) => {
      const s = stageOf(req, ctx, 'reset');
      if (!s) return fail(401, STAGE_EXPIRED);
      (s.stage as Extract<Stage, { kind: 'reset' }>).codeSentAt = ctx.now();
      return ok({ sent: true });
    });

    r.post('/auth/verify-reset-otp', (req, ctx) => {
      const s = stageOf(req, ctx, 'reset');
      if (!s) return fail(401, STAGE_EXPIRED);
      const refusal = codeRefusal(ctx, s.stage, bodyOf(req).otp);
      if (refusal) return fail(400, refusal);
      delete authState(ctx).stages[s.key];
      // The count is kept by user, not by stage, so it outlives the stage tokens. It is filled
      // when the code is accepted, before the question can be answered.
      authState(ctx).pending[s.stage.userId] = { attempts: authState(ctx).questionAttempts };
      return { status: 200, body: { access_token: newStage(ctx, { kind: 'question', userId: s.stage.userId }) } };
    });

    r.get('/auth/get-reset-security-question', (req, ctx) => {
      const s = stageOf(req, ctx, 'question');
      if (!s) return fail(401, STAGE_EXPIRED);
      const q = authState(ctx).credentials[s.stage.userId]?.securityQuestion;
      const attempts = authState(ctx).pending[s.stage.userId]?.attempts ?? 0;
      // The stored answer is left out. An account without a security question gets null here.
      return ok({ question: q ? { cfg_question_id: q.cfg_question_id, name: q.name } : null, attempts_remaining: attempts });
    });

    r.post('/auth/verify-reset-security-question', (req, ctx) => {
      const s = stageOf(req, ctx, 'question');
      if (!s) return fail(401, STAGE_EXPIRED);
      const b = bodyOf(req);
      const q = authState(ctx).credentials[s.stage.userId]?.securityQuestion;
      // A user with no count on record starts at zero, which the next check treats as locked.
      const pending = (authState(ctx).pending[s.stage.userId] ??= { attempts: 0 });
      if (pending.attempts <= 0)
        return fail(423, 'Trop de tentatives, la réinitialisation est bloquée.', { data: { attempts_remaining: 0, locked: true } });
      // The client must name the question it answers. Spaces around the given answer and its case
      // are ignored; an account without a question has no right answer.
      const right =
        q &&
        b.cfg_question_id === q.cfg_question_id &&
        typeof b.answer === 'string' &&
        b.answer.trim().toLowerCase() === String(q.answer).toLowerCase();
      if (!right) {
        // With three attempts, the first two wrong answers get 400 with 2 and then 1 left, and the
        // third gets 423. The stage isn't deleted, so later tries meet the lock check above and
        // get 423 too, even with the right answer.
        pending.attempts -= 1;
        const locked = pending.attempts <= 0;
        return fail(locked ? 423 : 400, locked ? 'Trop de tentatives, la réinitialisation est bloquée.' : 'Réponse incorrecte.', {
          data: { attempts_remaining: pending.attempts, locked },
        });
      }
      delete authState(ctx).stages[s.key];
      return { status: 200, body: { access_token: newStage(ctx, { kind: 'password', userId: s.stage.userId }) } };
    });

    r.post('/auth/submit-new-password', (req, ctx) => {
      const s = stageOf(req, ctx, 'password');
      if (!s) return fail(401, STAGE_EXPIRED);
      const b = bodyOf(req);
      if (typeof b.password !== 'string' || b.password !== b.repeted_password) return fail(422, 'Les mots de passe ne correspondent pas.');
      if (!PASSWORD_RULE.test(b.password)) return fail(422, PASSWORD_REFUSED);
      // The stage is spent only after both password checks, so a mismatch or a weak password can
      // be corrected with the same token.
      delete authState(ctx).stages[s.key];
      // Only the password changes; the security question and linked Google identities stay. No
      // session is opened, so the user signs in again with the new password.
      authState(ctx).credentials[s.stage.userId].password = b.password;
      return { status: 204 };
    });
  },
};

export default area;
