/*
 * Serves the signed-in user's profile, saved passengers, travel documents, mobile-money numbers
 * and miles from the sandbox state. `signedIn` wraps the handlers: it finds the user, answers 401
 * without one, and passes on that user's record set, which `dataOf` creates on first use. The
 * handlers change that live object in place, so a write is seen by the next request. Writes check
 * the body first, then the field limits, and touch the state only when both pass. Records are
 * looked up only in the user's own lists, so an id belonging to someone else is answered with 404.
 */
import {
  bodyOf,
  fail,
  limitsRefusal,
  lineRule,
  nameRule,
  ok,
  type Area,
  type Obj,
  type SandboxContext,
  type SandboxRequest,
} from '../http';
import { userRecord } from './core';

/**
 * The traveller's profile, saved passengers, travel documents, mobile-money numbers and miles,
 * by user id (fixtures/profile.json "users"). A user without data gets an empty record set.
 */

const UNAUTHORIZED = 'Session expirée, reconnectez-vous.';

/** A user's records, as the app reads them (each list of records with its "id"). */
interface UserData {
  profile: Obj;
  passengers: Obj[];
  documents: Obj[];
  /** The mobile-money numbers. */
  methods: Obj[];
  miles: Obj;
}

/** `ctx.state.profile` (fixtures/profile.json). */
interface ProfileState {
  users: Record<string, UserData>;
  /**
   * One counter for every user and every kind of record, so a number is not reused under another
   * prefix.
   */
  nextId: number;
}

const profileState = (ctx: SandboxContext): ProfileState => ctx.state.profile as ProfileState;

/**
 * Returns the stored object, not a copy: handlers rely on this for their changes to last. A first
 * visit fills the profile from the user's account record, or with nulls when there is none, and
 * stores it at once, even for a read.
 */
function dataOf(ctx: SandboxContext, userId: string): UserData {
  const all = profileState(ctx).users;
  if (!all[userId]) {
    const u = userRecord(ctx, userId) ?? {};
    all[userId] = {
      profile: {
        first_name: u.first_name ?? null,
        last_name: u.last_name ?? null,
        gender: null,
        email: u.email ?? null,
        username: u.username ?? null,
        phone_number: u.phone_number ?? null,
        birth_date: null,
        nationality: null,
      },
      passengers: [],
      documents: [],
      methods: [],
      miles: { total_miles: 0, pending_miles: 0, flights_flown: 0, tier: 'blue', next_tier: 'silver', next_tier_at: 10000, history: [] },
    };
  }
  return all[userId];
}

/**
 * A route handler that also receives the user's records and id, already resolved by `signedIn`.
 */
type Handler = (req: SandboxRequest, ctx: SandboxContext, data: UserData, userId: string) => ReturnType<typeof ok>;

/**
 * The 401 comes before `dataOf`, so a request without a user creates no record set.
 */
const signedIn = (h: Handler) => (req: SandboxRequest, ctx: SandboxContext) => {
  const userId = ctx.userOf(req);
  if (!userId) return fail(401, UNAUTHORIZED);
  return h(req, ctx, dataOf(ctx, userId), userId);
};

/**
 * Uses the current number, then advances it: with `nextId` at 7 the prefix "pax" gives "pax-7" and
 * leaves 8 for the next record of any kind.
 */
const newId = (ctx: SandboxContext, prefix: string) => `${prefix}-${profileState(ctx).nextId++}`;

/**
 * Anchored at both ends, so a date followed by a time is refused.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Exactly 13 characters without blanks; `operatorOf` depends on these fixed positions.
 */
const MSISDN = /^\+243\d{9}$/;

/**
 * Copies the listed keys and no others, so a body cannot overwrite an `id`. A listed key that is
 * missing becomes null, while false and empty strings are kept. Used in an update, this means an
 * omitted field is cleared, not left as it was.
 */
function pick(b: Obj, keys: string[]): Obj {
  const out: Obj = {};
  for (const k of keys) out[k] = b[k] ?? null;
  return out;
}

const PASSENGER_KEYS = [
  'first_name',
  'last_name',
  'gender',
  'birth_date',
  'document_type',
  'document_number',
  'document_expiry',
  'email',
  'phone_number',
];
/**
 * `pick` would turn a missing `is_primary` into null, so both document routes set it again as a
 * boolean after picking.
 */
const DOCUMENT_KEYS = ['doc_type', 'number', 'issuing_country', 'expiry_date', 'is_primary'];

/**
 * Shared by the profile and the saved passengers, so both apply the same name rules.
 */
const NAME_LIMITS = { first_name: nameRule('Le prénom'), last_name: nameRule('Le nom') };
const PASSENGER_LIMITS = {
  ...NAME_LIMITS,
  document_number: lineRule('Le numéro de document', 40),
  email: lineRule('L’adresse e-mail', 254),
  phone_number: lineRule('Le téléphone', 32),
};
const DOCUMENT_LIMITS = { number: lineRule('Le numéro du document', 40), issuing_country: lineRule('Le pays d’émission', 8) };
const METHOD_LIMITS = { label: lineRule('Le libellé', 40) };

/**
 * Returns the message for a 422, or null when the passenger is acceptable. An empty name counts as
 * missing.
 */
function checkPassenger(b: Obj): string | null {
  if (!b.first_name || !b.last_name) return 'Le prénom et le nom sont obligatoires.';
  // Null and absent dates pass, but an empty string is tested against the pattern and refused.
  for (const k of ['birth_date', 'document_expiry']) if (b[k] != null && !DATE.test(b[k])) return `${k} doit être au format AAAA-MM-JJ.`;
  return null;
}

/**
 * Same contract as `checkPassenger`: a message to refuse with, or null. The expiry date is
 * optional.
 */
function checkDocument(b: Obj): string | null {
  if (!b.number || !b.issuing_country) return 'Le numéro et le pays d’émission sont obligatoires.';
  if (b.expiry_date != null && !DATE.test(b.expiry_date)) return 'expiry_date doit être au format AAAA-MM-JJ.';
  return null;
}

const area: Area = {
  name: 'profile',
  routes(r) {
    r.get(
      '/flights/fetch/traveller-profile',
      signedIn((_req, _ctx, d) => ok({ profile: d.profile })),
    );

    r.put(
      '/flights/update/traveller-profile',
      signedIn((req, ctx, d, userId) => {
        const b = bodyOf(req);
        if (!b.first_name || !b.last_name) return fail(422, 'Le prénom et le nom sont obligatoires.');
        if (b.birth_date != null && !DATE.test(b.birth_date)) return fail(422, 'birth_date doit être au format AAAA-MM-JJ.');
        // The limits answer with a ready response, returned as it is, unlike the check functions,
        // which give only a message.
        const tooMuch = limitsRefusal(b, { ...NAME_LIMITS, nationality: lineRule('La nationalité', 8) });
        if (tooMuch) return tooMuch;
        // Replaces these five fields only; email, username and phone number stay as stored. A body
        // without `gender` sets it to null.
        Object.assign(d.profile, pick(b, ['first_name', 'last_name', 'gender', 'birth_date', 'nationality']));
        // The name is also kept in the account record, so it is copied there to keep the two in
        // step. The other profile fields are not.
        const user = userRecord(ctx, userId);
        if (user) Object.assign(user, { first_name: b.first_name, last_name: b.last_name });
        return ok({ profile: d.profile, user: user ?? null });
      }),
    );

    r.get(
      '/flights/fetch/saved-passengers',
      signedIn((_req, _ctx, d) => ok({ passengers: d.passengers })),
    );
    r.post(
      '/flights/create/saved-passenger',
      signedIn((req, ctx, d) => {
        const b = bodyOf(req);
        const problem = checkPassenger(b);
        if (problem) return fail(422, problem);
        const tooMuch = limitsRefusal(b, PASSENGER_LIMITS);
        if (tooMuch) return tooMuch;
        // The id is drawn only after all checks, so a refused request uses up no number.
        const passenger = { id: newId(ctx, 'pax'), ...pick(b, PASSENGER_KEYS) };
        d.passengers.push(passenger);
        return ok({ passenger }, 201);
      }),
    );
    r.put(
      '/flights/update/saved-passenger',
      signedIn((req, _ctx, d) => {
        const b = bodyOf(req);
        const passenger = d.passengers.find((p) => p.id === b.passenger_id);
        if (!passenger) return fail(404, 'Passager introuvable.');
        const problem = checkPassenger(b);
        if (problem) return fail(422, problem);
        const tooMuch = limitsRefusal(b, PASSENGER_LIMITS);
        if (tooMuch) return tooMuch;
        // Changes the stored object itself, which keeps its id and its place in the list. The body
        // must carry the whole passenger, since omitted fields become null.
        Object.assign(passenger, pick(b, PASSENGER_KEYS));
        return ok({ passenger });
      }),
    );
    r.delete(
      '/flights/delete/saved-passenger',
      signedIn((req, _ctx, d) => {
        const i = d.passengers.findIndex((p) => p.id === req.query.passenger_id);
        if (i < 0) return fail(404, 'Passager introuvable.');
        d.passengers.splice(i, 1);
        return { status: 204 };
      }),
    );

    r.get(
      '/flights/fetch/travel-documents',
      signedIn((_req, _ctx, d) => ok({ documents: d.documents })),
    );
    // Keeps at most one primary document. Others are cleared only when `doc` is primary itself, so
    // saving a non-primary one changes nothing else. The comparison is by object identity: `doc`
    // must be the very object held in the list, or its own flag would be cleared too.
    const setPrimary = (d: UserData, doc: Obj) => {
      if (doc.is_primary === true) for (const x of d.documents) if (x !== doc) x.is_primary = false;
    };
    r.post(
      '/flights/create/travel-document',
      signedIn((req, ctx, d) => {
        const b = bodyOf(req);
        const problem = checkDocument(b);
        if (problem) return fail(422, problem);
        const tooMuch = limitsRefusal(b, DOCUMENT_LIMITS);
        if (tooMuch) return tooMuch;
        // The last property wins over the picked one: only a real `true` makes the document
        // primary, while the text "true" gives false.
        const document = { id: newId(ctx, 'doc'), ...pick(b, DOCUMENT_KEYS), is_primary: b.is_primary === true };
        d.documents.push(document);
        setPrimary(d, document);
        return ok({ document }, 201);
      }),
    );
    r.put(
      '/flights/update/travel-document',
      signedIn((req, _ctx, d) => {
        const b = bodyOf(req);
        const document = d.documents.find((x) => x.id === b.document_id);
        if (!document) return fail(404, 'Document introuvable.');
        const problem = checkDocument(b);
        if (problem) return fail(422, problem);
        const tooMuch = limitsRefusal(b, DOCUMENT_LIMITS);
        if (tooMuch) return tooMuch;
        // Sources apply from left to right, so the strict boolean replaces the picked
        // `is_primary`.
        Object.assign(document, pick(b, DOCUMENT_KEYS), { is_primary: b.is_primary === true });
        setPrimary(d, document);
        return ok({ document });
      }),
    );
    r.delete(
      '/flights/delete/travel-document',
      signedIn((req, _ctx, d) => {
        const i = d.documents.findIndex((x) => x.id === req.query.document_id);
        if (i < 0) return fail(404, 'Document introuvable.');
        // No other document is promoted, so removing the primary one leaves the list without any.
        d.documents.splice(i, 1);
        return { status: 204 };
      }),
    );

    r.get(
      '/flights/fetch/payment-methods',
      signedIn((_req, _ctx, d) => ok({ methods: d.methods })),
    );
    // Reads the two digits after "+243": "+243812345678" gives "81", found in the first list. An
    // unlisted prefix gives null and the number is still accepted. Call it only with a number that
    // passed `MSISDN`.
    const operatorOf = (msisdn: string) => {
      const prefix = msisdn.slice(4, 6);
      if (['81', '82', '83'].includes(prefix)) return 'vodacom';
      if (['84', '85', '89', '80'].includes(prefix)) return 'orange';
      if (['97', '98', '99'].includes(prefix)) return 'airtel';
      return null;
    };
    // The same rule as `setPrimary`, for the default number: at most one, and possibly none.
    const setDefault = (d: UserData, m: Obj) => {
      if (m.is_default === true) for (const x of d.methods) if (x !== m) x.is_default = false;
    };
    r.post(
      '/flights/create/payment-method',
      signedIn((req, ctx, d) => {
        const b = bodyOf(req);
        // The type is tested first because the pattern alone would convert other values to text;
        // from here on `msisdn` is a string that `operatorOf` can slice.
        if (typeof b.msisdn !== 'string' || !MSISDN.test(b.msisdn)) return fail(422, 'Numéro mobile invalide : +243 suivi de 9 chiffres.');
        const tooMuch = limitsRefusal(b, METHOD_LIMITS);
        if (tooMuch) return tooMuch;
        const method = {
          id: newId(ctx, 'mm'),
          msisdn: b.msisdn,
          operator: operatorOf(b.msisdn),
          label: b.label ?? null,
          is_default: b.is_default === true,
        };
        d.methods.push(method);
        setDefault(d, method);
        return ok({ method }, 201);
      }),
    );
    r.put(
      '/flights/update/payment-method',
      signedIn((req, _ctx, d) => {
        const b = bodyOf(req);
        const method = d.methods.find((x) => x.id === b.method_id);
        if (!method) return fail(404, 'Moyen de paiement introuvable.');
        if (typeof b.msisdn !== 'string' || !MSISDN.test(b.msisdn)) return fail(422, 'Numéro mobile invalide : +243 suivi de 9 chiffres.');
        const tooMuch = limitsRefusal(b, METHOD_LIMITS);
        if (tooMuch) return tooMuch;
        // The operator is worked out again because the number may have changed. A missing label
        // becomes null, and a missing `is_default` takes the default away from this number.
        Object.assign(method, {
          msisdn: b.msisdn,
          operator: operatorOf(b.msisdn),
          label: b.label ?? null,
          is_default: b.is_default === true,
        });
        setDefault(d, method);
        return ok({ method });
      }),
    );
    r.delete(
      '/flights/delete/payment-method',
      signedIn((req, _ctx, d) => {
        const i = d.methods.findIndex((x) => x.id === req.query.method_id);
        if (i < 0) return fail(404, 'Moyen de paiement introuvable.');
        // Removing the default number makes no other one the default.
        d.methods.splice(i, 1);
        return { status: 204 };
      }),
    );

    // Read only: no route of this area changes the miles, which start at zero for a user without
    // data.
    r.get(
      '/flights/fetch/my-miles',
      signedIn((_req, _ctx, d) => ok({ miles: d.miles })),
    );
  },
};

export default area;
