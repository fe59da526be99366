import { atom } from 'jotai';
import { ApiProblem, envelope, request, toApiProblem, type ApiCall, type ApiClient, type Reader } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { sharedPrefsProvider } from '@core/prefsProvider';
import type { PreferencesStore } from '@platform/preferences';
import { JsonFormatError, isObject, textForm, type JsonMap } from '../json/readers';
import { AppUser } from '../session/appUser';
import { SessionRepository } from '../session/sessionRepository';

/** After the password check: the stage token for the code request and check, and the identifier as passed. */
export interface LoginStage {
  readonly accessToken: string;
  readonly identifier: string;
}

/** After the reset request: the stage token for the e-mailed code, and the user name the backend returned. */
export interface PasswordResetStage {
  readonly accessToken: string;
  readonly username: string;
}

/** After the e-mailed reset code: the stage token for the question, the question and the answers left. */
export interface ResetQuestionStage {
  readonly token: string;
  readonly cfgQuestionId?: string;
  readonly name?: string;
  readonly attemptsRemaining: number;
  /** Both the question id and its wording are there: the question screen offers it only then. */
  readonly isAvailable: boolean;
}

export function isResetQuestionAvailable(stage: Pick<ResetQuestionStage, 'cfgQuestionId' | 'name'>): boolean {
  return !!stage.cfgQuestionId && !!stage.name;
}

/**
 * The registration stage token and the masked address the code was sent to. Without a token the
 * account exists but is activated by e-mail, not by a code on this screen.
 */
export interface RegistrationResult {
  readonly registrationToken?: string;
  readonly maskedEmail?: string;
}

/** What the registration screen sends; the phone number only when non-empty. */
export interface RegistrationForm {
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly password: string;
  readonly phoneNumber?: string | null;
  readonly username: string;
}

export const AUTH_MESSAGES = {
  login: 'Réponse de connexion invalide',
  register: 'Invalid registration response',
  verifyRegistration: 'Invalid registration code response',
  google: 'Invalid Google sign-in response',
  initReset: 'Invalid password reset response',
  verifyResetOtp: 'Invalid reset OTP response',
  question: 'Invalid security question response',
} as const;

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The problem of an answer that lacks what the operation needs; it carries the answer. */
function invalidAnswer(message: string, body: unknown, status: number): ApiProblem {
  return new ApiProblem('badData', message, { status, body });
}

function nonEmptyText(o: JsonMap, key: string): string | undefined {
  const v = o[key];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/**
 * Sign-in, registration, Google exchange and password reset, on top of the session kept on the phone.
 * Stage tokens are handed in and out, never stored; each stage call sends its own "Authorization".
 */
export class AuthRepository extends SessionRepository {
  constructor(api: ApiClient, prefs: PreferencesStore) {
    super(api, prefs);
  }

  private post<T>(path: string, body: unknown, read: Reader<T>, extra: Partial<ApiCall> = {}): Promise<T> {
    return request(this.api, { method: 'POST', path, body, ...extra }, read);
  }

  async login(identifier: string, password: string): Promise<LoginStage> {
    const token = await this.post('/auth/login', { username: identifier.trim().toLowerCase(), password }, (body, status) => {
      const t = isObject(body) ? nonEmptyText(body, 'access_token') : undefined;
      if (!t) throw invalidAnswer(AUTH_MESSAGES.login, body, status);
      return t;
    });
    return Object.freeze({ accessToken: token, identifier });
  }

  /** The backend e-mails a code. */
  async requestOtp(stageToken: string): Promise<void> {
    const call: ApiCall = { method: 'GET', path: '/auth/get-specific-otp', query: { mfa_type: 'email' }, headers: bearer(stageToken) };
    await request(this.api, call, envelope.none);
  }

  async validateOtp(stageToken: string, code: string): Promise<AppUser> {
    const extra = { query: { mfa_type: 'email' }, headers: bearer(stageToken) };
    const { token, user } = await this.post(
      '/auth/validate-otp',
      { otp: code },
      (body) => {
        if (!isObject(body)) throw new JsonFormatError('$', 'an object');
        const t = nonEmptyText(body, 'access_token');
        if (!t) throw new JsonFormatError('access_token', 'a non-empty string');
        if (!isObject(body.user)) throw new JsonFormatError('user', 'an object');
        return { token: t, user: body.user };
      },
      extra,
    );
    return this.storeSession(token, user);
  }

  async registerPersonal({ email, firstName, lastName, password, phoneNumber, username }: RegistrationForm): Promise<RegistrationResult> {
    const body: Record<string, string> = {
      first_name: firstName,
      last_name: lastName,
      email,
      username: username.trim().toLowerCase(),
      password,
    };
    if (phoneNumber) body.phone_number = phoneNumber;
    return this.post('/console/register/personal', body, (answer, status) => {
      // An answer that is no object, or that says in so many words that nothing was created, is a failure.
      if (!isObject(answer) || answer.success === false) throw invalidAnswer(AUTH_MESSAGES.register, answer, status);
      const data = answer.data;
      const registration = isObject(data) ? data.registration : undefined;
      const reg: JsonMap = isObject(registration) ? registration : {};
      const token = nonEmptyText(reg, 'access_token');
      const masked = reg.masked_email;
      return { registrationToken: token, maskedEmail: typeof masked === 'string' && masked.length > 0 ? masked : undefined };
    });
  }

  /** The signed-in user (session stored first), or null when the answer carries no usable token and user. */
  async verifyRegistrationOtp(code: string, registrationToken: string): Promise<AppUser | null> {
    const read: Reader<JsonMap> = (body, status) => {
      if (isObject(body) && body.success === false) throw invalidAnswer(AUTH_MESSAGES.verifyRegistration, body, status);
      return payloadOrTop(body, status);
    };
    const o = await this.post('/auth/verify-registration-otp', { otp: code }, read, { headers: bearer(registrationToken) });
    const token = nonEmptyText(o, 'access_token');
    if (!token || !isObject(o.user)) return null;
    return this.storeSession(token, o.user);
  }

  async resendRegistrationOtp(registrationToken: string): Promise<void> {
    await request(this.api, { method: 'GET', path: '/auth/resend-registration-otp', headers: bearer(registrationToken) }, envelope.none);
  }

  /** Exchanges the cloud project's identity token for a session; an unknown Google identity registers. */
  async signInWithGoogle(idToken: string): Promise<AppUser> {
    const read: Reader<{ token: string; user: JsonMap }> = (body, status) => {
      if (!isObject(body)) throw invalidAnswer(AUTH_MESSAGES.google, body, status);
      const o = payloadOrTop(body, status);
      const token = nonEmptyText(o, 'access_token');
      if (!token || !isObject(o.user)) throw invalidAnswer(AUTH_MESSAGES.google, body, status);
      return { token, user: o.user };
    };
    let session: { token: string; user: JsonMap };
    try {
      session = await this.post('/auth/zanfiro/users/google-login', { id_token: idToken }, read);
    } catch (e) {
      if (toApiProblem(e).status !== 404) throw e;
      session = await this.post('/auth/zanfiro/users/google-register', { id_token: idToken, account_type: 'personal' }, read);
    }
    return this.storeSession(session.token, session.user);
  }

  async initResetPassword(identifier: string): Promise<PasswordResetStage> {
    return this.post('/auth/init-reset-password', { username: identifier.trim().toLowerCase() }, (body, status) => {
      const o = isObject(body) ? body : undefined;
      const token = o ? nonEmptyText(o, 'access_token') : undefined;
      const username = o?.username;
      if (!token || typeof username !== 'string') throw invalidAnswer(AUTH_MESSAGES.initReset, body, status);
      return Object.freeze({ accessToken: token, username });
    });
  }

  async resendResetOtp(resetToken: string): Promise<void> {
    await request(this.api, { method: 'GET', path: '/auth/resend-reset-password-email', headers: bearer(resetToken) }, envelope.none);
  }

  /** The next stage token. */
  async verifyResetOtp(code: string, resetToken: string): Promise<string> {
    return this.post('/auth/verify-reset-otp', { otp: code }, stageToken(AUTH_MESSAGES.verifyResetOtp), { headers: bearer(resetToken) });
  }

  async getResetSecurityQuestion(token: string): Promise<ResetQuestionStage> {
    const call: ApiCall = { method: 'GET', path: '/auth/get-reset-security-question', headers: bearer(token) };
    return request(this.api, call, (body) => resetQuestionStage(token, body));
  }

  /** The next stage token. An error status carries "data" → "attempts_remaining" and "locked". */
  async verifyResetSecurityQuestion(answer: string, questionId: string, token: string): Promise<string> {
    const body = { cfg_question_id: questionId, answer: answer.trim() };
    return this.post('/auth/verify-reset-security-question', body, stageToken(AUTH_MESSAGES.question), { headers: bearer(token) });
  }

  async submitNewPassword(password: string, token: string): Promise<void> {
    await this.post('/auth/submit-new-password', { password, repeted_password: password }, envelope.none, { headers: bearer(token) });
  }

  /** Reads the user, stores the session (token, device-bound flag, user), then answers the user. */
  private async storeSession(token: string, userJson: JsonMap): Promise<AppUser> {
    const user = AppUser.fromJson(userJson as Record<string, unknown>);
    await this.keepSession(token, user);
    return user;
  }
}

/** The reset question stage of the answer; the question is offered only with both its id and wording. */
function resetQuestionStage(token: string, body: unknown): ResetQuestionStage {
  if (!isObject(body)) throw new JsonFormatError('$', 'an object');
  const data: JsonMap = isObject(body.data) ? body.data : {};
  const question: JsonMap = isObject(data.question) ? data.question : {};
  const attempts = data.attempts_remaining;
  const cfgQuestionId = questionText(question, 'cfg_question_id', true);
  const name = questionText(question, 'name', false);
  return Object.freeze({
    token,
    cfgQuestionId,
    name,
    attemptsRemaining: typeof attempts === 'number' && Number.isFinite(attempts) ? Math.trunc(attempts) || 0 : 0,
    isAvailable: isResetQuestionAvailable({ cfgQuestionId, name }),
  });
}

/** The next stage token, top-level "access_token" of the answer. */
function stageToken(message: string): Reader<string> {
  return (body, status) => {
    const token = isObject(body) ? nonEmptyText(body, 'access_token') : undefined;
    if (!token) throw invalidAnswer(message, body, status);
    return token;
  };
}

/** "data" when it is an object, else the answer itself; a non-object answer counts as empty. */
const payloadOrTop: Reader<JsonMap> = envelope.dataOrTop((b) => (isObject(b) ? b : {}));

/** Text or absent; a number id reads as its decimal text; any other type fails the read. */
function questionText(o: JsonMap, key: string, numberAsText: boolean): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (numberAsText && typeof v === 'number' && Number.isFinite(v)) return textForm(v);
  throw new JsonFormatError(`data.question.${key}`, 'a string');
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider), get(sharedPrefsProvider)));
