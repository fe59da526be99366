import { atom } from 'jotai';
import { AxiosError, type AxiosResponse, type RawAxiosRequestConfig } from 'axios';
import type { ApiClient } from '@core/api/apiClient';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { sharedPrefsProvider } from '@core/prefsProvider';
import type { PreferencesStore } from '@platform/preferences';
import { JsonFormatError, isObject, textForm, type JsonMap } from '../json/readers';
import { AppUser } from '../session/appUser';
import { SessionRepository } from '../session/sessionRepository';
import { sendForCompletion } from '@core/api/completion';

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

/** The registration stage token and the masked address the code was sent to. */
export interface RegistrationResult {
  readonly registrationToken: string;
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
  google: 'Invalid Google sign-in response',
  initReset: 'Invalid password reset response',
  verifyResetOtp: 'Invalid reset OTP response',
  question: 'Invalid security question response',
} as const;

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The HTTP client's error for an answer that lacks what the operation needs; it carries the answer. */
function invalidAnswer(message: string, res: AxiosResponse): AxiosError {
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, res.config, res.request, res);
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

  private post(path: string, body: unknown, config: RawAxiosRequestConfig = {}): Promise<AxiosResponse<unknown>> {
    return this.api.http.post(path, body, config);
  }

  async login(identifier: string, password: string): Promise<LoginStage> {
    const res = await this.post('/auth/login', { username: identifier.trim().toLowerCase(), password });
    const token = isObject(res.data) ? nonEmptyText(res.data, 'access_token') : undefined;
    if (!token) throw invalidAnswer(AUTH_MESSAGES.login, res);
    return Object.freeze({ accessToken: token, identifier });
  }

  /** The backend e-mails a code. */
  async requestOtp(stageToken: string): Promise<void> {
    await sendForCompletion(this.api, { method: 'GET', url: '/auth/get-specific-otp', params: { mfa_type: 'email' }, headers: bearer(stageToken) });
  }

  async validateOtp(stageToken: string, code: string): Promise<AppUser> {
    const res = await this.post('/auth/validate-otp', { otp: code }, { params: { mfa_type: 'email' }, headers: bearer(stageToken) });
    if (!isObject(res.data)) throw new JsonFormatError('$', 'an object');
    const token = nonEmptyText(res.data, 'access_token');
    if (!token) throw new JsonFormatError('access_token', 'a non-empty string');
    const user = res.data.user;
    if (!isObject(user)) throw new JsonFormatError('user', 'an object');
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
    const res = await this.post('/console/register/personal', body);
    const data = isObject(res.data) ? res.data.data : undefined;
    const registration = isObject(data) ? data.registration : undefined;
    const reg: JsonMap = isObject(registration) ? registration : {};
    const token = nonEmptyText(reg, 'access_token');
    if (!token) throw invalidAnswer(AUTH_MESSAGES.register, res);
    const masked = reg.masked_email;
    return { registrationToken: token, maskedEmail: typeof masked === 'string' && masked.length > 0 ? masked : undefined };
  }

  /** The signed-in user (session stored first), or null when the answer carries no usable token and user. */
  async verifyRegistrationOtp(code: string, registrationToken: string): Promise<AppUser | null> {
    const res = await this.post('/auth/verify-registration-otp', { otp: code }, { headers: bearer(registrationToken) });
    const o = payloadOrTop(res.data);
    const token = nonEmptyText(o, 'access_token');
    if (!token || !isObject(o.user)) return null;
    return this.storeSession(token, o.user);
  }

  async resendRegistrationOtp(registrationToken: string): Promise<void> {
    await sendForCompletion(this.api, { method: 'GET', url: '/auth/resend-registration-otp', headers: bearer(registrationToken) });
  }

  /** Exchanges the cloud project's identity token for a session; an unknown Google identity registers. */
  async signInWithGoogle(idToken: string): Promise<AppUser> {
    let res: AxiosResponse<unknown>;
    try {
      res = await this.post('/auth/zanfiro/users/google-login', { id_token: idToken });
    } catch (e) {
      if (!(e instanceof AxiosError) || e.response?.status !== 404) throw e;
      res = await this.post('/auth/zanfiro/users/google-register', { id_token: idToken, account_type: 'personal' });
    }
    if (!isObject(res.data)) throw invalidAnswer(AUTH_MESSAGES.google, res);
    const o = payloadOrTop(res.data);
    const token = nonEmptyText(o, 'access_token');
    if (!token || !isObject(o.user)) throw invalidAnswer(AUTH_MESSAGES.google, res);
    return this.storeSession(token, o.user);
  }

  async initResetPassword(identifier: string): Promise<PasswordResetStage> {
    const res = await this.post('/auth/init-reset-password', { username: identifier.trim().toLowerCase() });
    const o = isObject(res.data) ? res.data : undefined;
    const token = o ? nonEmptyText(o, 'access_token') : undefined;
    const username = o?.username;
    if (!token || typeof username !== 'string') throw invalidAnswer(AUTH_MESSAGES.initReset, res);
    return Object.freeze({ accessToken: token, username });
  }

  async resendResetOtp(resetToken: string): Promise<void> {
    await sendForCompletion(this.api, { method: 'GET', url: '/auth/resend-reset-password-email', headers: bearer(resetToken) });
  }

  /** The next stage token. */
  async verifyResetOtp(code: string, resetToken: string): Promise<string> {
    const res = await this.post('/auth/verify-reset-otp', { otp: code }, { headers: bearer(resetToken) });
    const token = isObject(res.data) ? nonEmptyText(res.data, 'access_token') : undefined;
    if (!token) throw invalidAnswer(AUTH_MESSAGES.verifyResetOtp, res);
    return token;
  }

  async getResetSecurityQuestion(token: string): Promise<ResetQuestionStage> {
    const res = await this.api.http.get('/auth/get-reset-security-question', { headers: bearer(token) });
    if (!isObject(res.data)) throw new JsonFormatError('$', 'an object');
    const data: JsonMap = isObject(res.data.data) ? res.data.data : {};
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

  /** The next stage token. An error status carries "data" → "attempts_remaining" and "locked". */
  async verifyResetSecurityQuestion(answer: string, questionId: string, token: string): Promise<string> {
    const res = await this.post(
      '/auth/verify-reset-security-question',
      { cfg_question_id: questionId, answer: answer.trim() },
      { headers: bearer(token) },
    );
    const next = isObject(res.data) ? nonEmptyText(res.data, 'access_token') : undefined;
    if (!next) throw invalidAnswer(AUTH_MESSAGES.question, res);
    return next;
  }

  async submitNewPassword(password: string, token: string): Promise<void> {
    await sendForCompletion(this.api, {
      method: 'POST',
      url: '/auth/submit-new-password',
      data: { password, repeted_password: password },
      headers: bearer(token),
    });
  }

  /** Reads the user, stores the session (token, device-bound flag, user), then answers the user. */
  private async storeSession(token: string, userJson: JsonMap): Promise<AppUser> {
    const user = AppUser.fromJson(userJson as Record<string, unknown>);
    await this.keepSession(token, user);
    return user;
  }
}

/** "data" when it is an object, else the answer itself; a non-object answer counts as empty. */
function payloadOrTop(body: unknown): JsonMap {
  if (!isObject(body)) return {};
  return isObject(body.data) ? body.data : body;
}

/** Text or absent; a number id reads as its decimal text; any other type fails the read. */
function questionText(o: JsonMap, key: string, numberAsText: boolean): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (numberAsText && typeof v === 'number' && Number.isFinite(v)) return textForm(v);
  throw new JsonFormatError(`data.question.${key}`, 'a string');
}

export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider), get(sharedPrefsProvider)));
