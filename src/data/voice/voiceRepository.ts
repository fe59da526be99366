import { atom } from 'jotai';
import { Platform } from 'react-native';
import type { AxiosInstance } from 'axios';
import { API_TIMEOUTS, ApiProblem, envelope, loadHttpLib, request, timedAdapter, type ApiClient, type HttpTransport } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import type { DevicePosition } from '@core/position/devicePosition';
import { debugLog, errorText } from '@core/log';
import { JsonFormatError, asObject, strict, type JsonMap } from '../json/readers';
import { FallbackAfterFailure } from '@core/state';
import { userResource } from '../auth/userScoped';
import { isUsableRelayRoot, relayEndpoint } from './relayAddress';

export interface VoiceBootstrap {
  readonly enabled: boolean;
}

/** What the backend returns for a new call. */
export interface VoiceCallGrant {
  readonly sessionId: string;
  readonly callToken: string;
  /** The relay's root address. */
  readonly relayBaseUrl: string;
}

/** One line of the transcript. */
export interface VoiceTurn {
  /** "user" for the traveller, "assistant" for the assistant. */
  readonly role: string;
  readonly text: string;
}

export function voiceCallGrantFromJson(o: JsonMap): VoiceCallGrant {
  const relayBaseUrl = strict.text(o, 'relay_base_url');
  if (!isUsableRelayRoot(relayBaseUrl)) throw new JsonFormatError('relay_base_url', 'an https address');
  return Object.freeze({ sessionId: strict.text(o, 'session_id'), callToken: strict.text(o, 'call_token'), relayBaseUrl });
}

export function voiceTurnFromJson(o: JsonMap): VoiceTurn {
  strict.number(o, 'turn_index');
  return Object.freeze({ role: strict.text(o, 'role'), text: strict.text(o, 'text') });
}

/** Drops the query of an address, to compare where a request went with where it was sent. */
const withoutQuery = (address: string) => address.split(/[?#]/)[0];

/**
 * The relay's own client: none of the app's headers, and no redirect followed, since each call
 * carries the call token. In a browser a redirect is not followed (fetch, "manual"); in Node
 * neither (no redirect allowed); the phone's networking follows redirects by itself, so an answer
 * that comes from another address than the one asked is refused there.
 */
async function relayClient(): Promise<AxiosInstance> {
  const lib = await loadHttpLib();
  const http = lib.create({
    maxRedirects: 0,
    adapter: timedAdapter(lib, API_TIMEOUTS, Platform.OS === 'web' ? 'fetch' : undefined),
  });
  http.interceptors.response.use((res) => {
    const reached = (res.request as { responseURL?: unknown } | undefined)?.responseURL;
    const asked = res.config.url;
    if (typeof reached === 'string' && reached && asked && withoutQuery(reached) !== withoutQuery(asked)) {
      throw new ApiProblem('refused', 'the relay redirected the call', { status: res.status });
    }
    return res;
  });
  return http;
}

/**
 * The requests of a voice call: the backend's (through the API client) and the relay's, which go
 * through a client of the repository's own that sends none of the app's headers.
 */
export class VoiceRepository {
  private readonly relay: HttpTransport;

  constructor(private readonly api: ApiClient) {
    let client: Promise<AxiosInstance> | null = null;
    // One client per repository, made at its first relay call (a failed making is tried again).
    this.relay = {
      http: () =>
        (client ??= relayClient().catch((e: unknown) => {
          client = null;
          throw e;
        })),
    };
  }

  async bootstrap(): Promise<VoiceBootstrap> {
    return request(
      this.api,
      { method: 'GET', path: '/support/bootstrap/voice' },
      envelope.recordOrEmpty((d) => ({ enabled: d.enabled === true })),
    );
  }

  async createCall(locale: string, position?: DevicePosition | null): Promise<VoiceCallGrant> {
    const body: Record<string, unknown> = { locale };
    if (position) {
      body.latitude = position.latitude;
      body.longitude = position.longitude;
      body.accuracy_m = position.accuracy;
    }
    return request(this.api, { method: 'POST', path: '/support/create/voice-call', body }, envelope.record(voiceCallGrantFromJson));
  }

  /** Hands the app's audio offer to the relay; answers the relay's audio answer. */
  async connect(grant: VoiceCallGrant, sdpOffer: string): Promise<string> {
    const body = { session_id: grant.sessionId, sdp_offer: sdpOffer, call_token: grant.callToken, await_client_ready: true };
    return request(
      this.relay,
      { method: 'POST', path: this.relayUrl(grant, '/api/v1/public/connect/session'), body },
      envelope.record((d) => strict.text(d, 'sdp_answer')),
    );
  }

  /** Tells the relay the app's audio is up; the answer is not read. */
  async ready(grant: VoiceCallGrant): Promise<void> {
    const body = { session_id: grant.sessionId, call_token: grant.callToken };
    await request(this.relay, { method: 'POST', path: this.relayUrl(grant, '/api/v1/public/ready/session'), body }, envelope.none);
  }

  async transcript(grant: VoiceCallGrant): Promise<VoiceTurn[]> {
    const call = {
      method: 'GET' as const,
      path: this.relayUrl(grant, '/api/v1/public/fetch/transcript'),
      query: { session_id: grant.sessionId },
      headers: { 'X-Voice-Call-Token': grant.callToken },
    };
    return request(this.relay, call, (answer) => strict.list(asObject(answer, '$'), 'data', voiceTurnFromJson));
  }

  private relayUrl(grant: VoiceCallGrant, path: string): string {
    const address = relayEndpoint(grant.relayBaseUrl, path);
    if (address === null) {
      const cause = new JsonFormatError('relay_base_url', 'an https address');
      throw new ApiProblem('badData', cause.message, {}, cause);
    }
    return address;
  }
}

export const voiceRepositoryProvider = atom((get) => new VoiceRepository(get(apiClientProvider)));

const VOICE_OFF: VoiceBootstrap = Object.freeze({ enabled: false });

/** Never an error: not enabled when the bootstrap cannot be had (fetched again at the next watch). */
export const voiceBootstrapProvider = userResource<VoiceBootstrap>(
  (get) =>
    get(voiceRepositoryProvider)
      .bootstrap()
      .catch((e: unknown) => {
        debugLog(`[voice] bootstrap failed: ${errorText(e)}`);
        return new FallbackAfterFailure(VOICE_OFF);
      }),
  { keep: 'untilInvalidated' },
);
