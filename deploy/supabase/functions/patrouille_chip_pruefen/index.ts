// Generated from server/funktionen/ by `npm run deploy:bauen`; edit the source, not this file.
// @ts-nocheck
import { Buffer } from 'node:buffer';

// server/db/postgres.ts
var ANWEISUNG_ZEITLIMIT_MS = 8e3;
/**
 * Opens the pool and returns the operations the rest of the server code uses. The driver is
 * imported here, at run time, so a module load that never reaches the database does not load it.
 */
async function postgresOeffnen(url, verbindungen = 8) {
  const { default: pg } = await import("npm:pg@8.23.1");
  const types = {
    // Values of these two type OIDs become JavaScript numbers; any other type keeps pg's own
    // parser.
    getTypeParser: (oid, format) => oid === 20 || oid === 1700 ? (v) => Number(v) : pg.types.getTypeParser(oid, format)
  };
  const pool = new pg.Pool({
    connectionString: url,
    max: verbindungen,
    // no request may hold a connection for long, as the hosted service's roles have it
    statement_timeout: ANWEISUNG_ZEITLIMIT_MS,
    types
  });
  return {
    engine: "PostgreSQL",
    // Runs fn on one pooled client between begin and commit. Staying on a single connection
    // matters because alsDienstAuf sets a role and claims that hold only inside this transaction.
    // fn must await its queries before it resolves, since the commit follows at once and the
    // client then goes back to the pool.
    transaktion: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query("begin");
        const ergebnis = await fn(
          async (sql, werte) => (await client.query(sql, werte ?? [])).rows
        );
        await client.query("commit");
        return ergebnis;
      } catch (e) {
        // A failing rollback, for example on a broken connection, is swallowed so that the caller
        // sees the error that caused it.
        await client.query("rollback").catch(() => void 0);
        throw e;
      } finally {
        client.release();
      }
    },
    skript: async (sql) => {
      const client = await pool.connect();
      try {
        await client.query(sql);
      } finally {
        client.release();
      }
    },
    schliessen: () => pool.end()
  };
}

// server/chips.ts
import { createHmac, timingSafeEqual } from "node:crypto";
var MAC_BYTES = 8;
/**
 * Brings the spellings of a UID to one form: "04:a1-b2 c3" becomes "04A1B2C3". Lookup, MAC and
 * comparison all rely on this same form.
 */
function uidNormal(uid) {
  return uid.replace(/[:\s-]/g, "").toUpperCase();
}
/**
 * Computes HMAC-SHA256 over "UID:counter", such as "04A1B2C3:7", with the hex-decoded secret as
 * key. The 32-byte digest is cut to 8 bytes, giving 16 hex digits, the length adresseLesen demands
 * of k.
 */
function chipMac(geheimnis, uid, zaehler) {
  return createHmac("sha256", Buffer.from(geheimnis, "hex")).update(`${uidNormal(uid)}:${zaehler}`).digest().subarray(0, MAC_BYTES).toString("hex");
}
/**
 * Accepts a full address or a bare query string. Only a missing or malformed u gives null; a bad n
 * or k turns into -1 or "", so the UID can still be looked up while macPasst refuses the reading.
 * "?u=04:a1:b2:c3&n=7" yields uid "04A1B2C3", zaehler 7 and mac "".
 */
function adresseLesen(text2) {
  const frage = text2.includes("?") ? text2.slice(text2.indexOf("?") + 1) : text2;
  const werte = new URLSearchParams(frage.split("#")[0]);
  const uid = werte.get("u");
  if (!uid || !/^[0-9A-Fa-f:\s-]{4,64}$/.test(uid)) return null;
  const n = werte.get("n") ?? "";
  const k = (werte.get("k") ?? "").toLowerCase();
  return {
    uid: uidNormal(uid),
    zaehler: /^[0-9]{1,15}$/.test(n) ? Number(n) : -1,
    mac: /^[0-9a-f]{16}$/.test(k) ? k : ""
  };
}
/**
 * The first check sorts out the -1 and "" markers. After it both buffers are 8 bytes long, which
 * timingSafeEqual needs, as it throws on unequal lengths.
 */
function macPasst(geheimnis, lesung) {
  if (lesung.zaehler < 0 || lesung.mac === "") return false;
  const erwartet = Buffer.from(chipMac(geheimnis, lesung.uid, lesung.zaehler), "hex");
  return timingSafeEqual(erwartet, Buffer.from(lesung.mac, "hex"));
}

// server/fehler.ts
function istDbFehler(e) {
  // A five-character SQLSTATE marks a database error; a longer code such as ECONNREFUSED does not
  // match and ends as an internal error.
  return typeof e === "object" && e !== null && typeof e.code === "string" && /^[0-9A-Z]{5}$/.test(e.code);
}
/**
 * Maps an SQLSTATE to an HTTP status, with the order deciding. P0001 has to be tested before the
 * class list, where "P0" would turn it into 500. SQL code can pick a status itself: PT404 gives
 * 404. A statement timeout, 57014, falls into class 57 and gives 500.
 */
function statusFuer(code, angemeldet) {
  if (code === "42501") return angemeldet ? 403 : 401;
  if (/^PT[0-9]{3}$/.test(code)) return Number(code.slice(2));
  if (code === "23505" || code === "23503") return 409;
  if (code === "42883" || code === "42P01") return 404;
  if (code.startsWith("08") || code.startsWith("53")) return 503;
  if (code === "P0001") return 400;
  if (/^(09|25|2D|38|39|3B|40|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

// server/json_lesen.ts
var MAX_JSON_TIEFE = 32;
/**
 * Walks the value with its own stack instead of recursion, so deep input cannot exhaust the call
 * stack here. The root counts as depth 1: 32 nested objects or arrays pass, a 33rd is refused.
 * Scalars add no depth.
 */
function zuTief(wert) {
  const offen = [[wert, 1]];
  for (let e = offen.pop(); e !== void 0; e = offen.pop()) {
    const [w, tiefe] = e;
    if (typeof w !== "object" || w === null) continue;
    if (tiefe > MAX_JSON_TIEFE) return true;
    for (const kind of Object.values(w)) offen.push([kind, tiefe + 1]);
  }
  return false;
}
/**
 * Returns undefined for broken and for too deeply nested JSON alike; the JSON text "null" still
 * comes back as null.
 */
function jsonLesen(text2) {
  try {
    const wert = JSON.parse(text2);
    return zuTief(wert) ? void 0 : wert;
  } catch {
    return void 0;
  }
}

// server/funktionen/koerper.ts
var FunktionsFehler = class extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
  status;
};
/**
 * Treats undefined and null both as missing, which is an error only for required fields. An empty
 * string counts as present. With max set to Infinity there is no length limit, and the message
 * leaves the limit out.
 */
function text(k, name, pflicht2, max = 2e3) {
  const v = k[name];
  if (v === void 0 || v === null) {
    if (pflicht2) throw new FunktionsFehler(400, `${name} fehlt.`);
    return null;
  }
  if (typeof v !== "string" || v.length > max) {
    const grenze = Number.isFinite(max) ? ` (höchstens ${max} Zeichen)` : "";
    throw new FunktionsFehler(400, `${name} muss ein Text${grenze} sein.`);
  }
  return v;
}
function zahl(k, name) {
  const v = k[name];
  if (v === void 0 || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new FunktionsFehler(400, `${name} muss eine Zahl sein.`);
  return v;
}
/**
 * Date.parse only tests the text; the caller gets the original string, and the database does the
 * real conversion.
 */
function zeitpunkt(k) {
  const z = text(k, "zeitpunkt", false, 64);
  if (z !== null && Number.isNaN(Date.parse(z))) {
    throw new FunktionsFehler(400, "zeitpunkt muss ein Zeitpunkt nach ISO 8601 sein.");
  }
  return z;
}
/**
 * Calls one SQL function and parses its JSON result. sql is placed into the statement as it
 * stands, so it must be fixed text with placeholders, and request values belong in werte. An SQL
 * NULL or an empty result gives null.
 */
async function jsonAufruf(q, sql, werte) {
  const [z] = await q(`select ${sql}::text as r`, werte);
  return z?.r === null || z?.r === void 0 ? null : JSON.parse(String(z.r));
}
function antwort(koerper, status = 200) {
  return new Response(JSON.stringify(koerper), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" }
  });
}
function bearer(anfrage) {
  const kopf = anfrage.headers.get("authorization");
  const m = kopf ? /^Bearer\s+(\S+)$/i.exec(kopf) : null;
  return m ? m[1] : void 0;
}
/**
 * Wraps a function body in the shared request steps: method, bearer token, sender, JSON object,
 * then fn with the user's id. The body is read only after the sender is known to be a signed-in
 * user.
 */
function funktion(u, fn) {
  const ausfuehren = async (anfrage) => {
    if (anfrage.method !== "POST") return antwort({ error: "Nur POST." }, 405);
    const token = bearer(anfrage);
    if (token === void 0) {
      return antwort({ code: 401, message: "Missing authorization header" }, 401);
    }
    const apikey = anfrage.headers.get("apikey");
    // A bearer token equal to the apikey header identifies no user, so it is answered as anonymous
    // without asking the auth service. If the header is absent, apikey is null and cannot equal
    // the token.
    const a = token === apikey ? { art: "anonym" } : await u.absender(token, apikey);
    if (a.art === "fehlt" || a.art === "ungueltig") {
      return antwort({ code: 401, message: "Invalid JWT" }, 401);
    }
    if (a.art === "anonym") return antwort({ error: "Nicht angemeldet." }, 401);
    const roh = await anfrage.text();
    // An empty body counts as {}, so required fields are then reported by name. The undefined from
    // jsonLesen fails the typeof test below and gives 400.
    const koerper = roh.trim() === "" ? {} : jsonLesen(roh);
    if (typeof koerper !== "object" || koerper === null || Array.isArray(koerper)) {
      return antwort({ error: "Der Inhalt muss ein JSON-Objekt sein." }, 400);
    }
    return antwort(await fn(a.id, koerper));
  };
  return async (anfrage) => {
    try {
      return await ausfuehren(anfrage);
    } catch (e) {
      if (e instanceof FunktionsFehler) return antwort({ error: e.message }, e.status);
      // fn runs only for signed-in users, hence the fixed true: a refused permission, 42501,
      // becomes 403 rather than 401.
      if (istDbFehler(e)) {
        return antwort(
          { error: String(e.message) },
          statusFuer(e.code, true)
        );
      }
      console.error("Interner Fehler:", e);
      return antwort({ error: "Interner Fehler" }, 500);
    }
  };
}

// server/funktionen/chip_lesen.ts
async function chipLesen(q, adresse) {
  const lesung = adresseLesen(adresse);
  if (!lesung) return { lesung, chipId: null, macOk: false };
  const chip = await jsonAufruf(q, "chip_geheimnis($1)", [lesung.uid]);
  if (!chip) return { lesung, chipId: null, macOk: false };
  return { lesung, chipId: chip.id, macOk: macPasst(chip.geheimnis, lesung) };
}

// server/funktionen/patrouille_chip_pruefen.ts
function patrouilleChipPruefen(u) {
  return funktion(u, async (nutzerId, b) => {
    // No length limit and no refusal of unreadable addresses: chip_tap_werten receives the raw
    // address beside whatever chipLesen could find out, with null for the rest.
    const adresse = text(b, "adresse", true, Infinity);
    const clientId = text(b, "client_id", true, 100);
    const zeit = zeitpunkt(b);
    const lat = zahl(b, "latitude");
    const lng = zahl(b, "longitude");
    const gen = zahl(b, "genauigkeit_m");
    return u.alsDienst(nutzerId, async (q) => {
      const { lesung, chipId, macOk } = await chipLesen(q, adresse);
      return jsonAufruf(q, "chip_tap_werten($1, $2, $3, $4, $5, $6::timestamptz, $7, $8, $9)", [
        clientId,
        adresse,
        chipId,
        lesung?.zaehler ?? null,
        macOk,
        zeit,
        lat,
        lng,
        gen
      ]);
    });
  });
}

// server/funktionen/patrouille_chip_schluessel.ts
function patrouilleChipSchluessel(u) {
  return funktion(u, async (nutzerId, b) => {
    const aktion = text(b, "aktion", true, 50);
    if (aktion !== "einmessen") throw new FunktionsFehler(400, `Unbekannte Aktion: ${aktion}`);
    const punktId = b.punkt_id;
    if (typeof punktId !== "number" || !Number.isSafeInteger(punktId)) {
      throw new FunktionsFehler(400, "punkt_id muss eine ganze Zahl sein.");
    }
    const adresse = text(b, "adresse", true);
    const lat = zahl(b, "latitude");
    const lng = zahl(b, "longitude");
    const gen = zahl(b, "genauigkeit_m");
    const grund = text(b, "grund", false, 500);
    const tagUid = text(b, "uid", false, 64);
    return u.alsDienst(nutzerId, async (q) => {
      const { lesung, chipId, macOk } = await chipLesen(q, adresse);
      // False only when both UIDs are there and differ. "04:a1:b2:c3" matches "04A1B2C3", and an
      // omitted uid or unreadable address leaves it true.
      const uidOk = tagUid === null || !lesung || uidNormal(tagUid) === lesung.uid;
      return jsonAufruf(q, "chip_einmessen($1, $2, $3, $4, $5, $6, $7, $8, $9)", [
        punktId,
        chipId,
        lesung?.zaehler ?? null,
        macOk,
        uidOk,
        lat,
        lng,
        gen,
        grund
      ]);
    });
  });
}

// server/funktionen/index.ts
var FUNKTIONEN = {
  patrouille_chip_pruefen: patrouilleChipPruefen,
  patrouille_chip_schluessel: patrouilleChipSchluessel
};

// server/funktionen/umgebung.ts
function alsDienstAuf(db) {
  // Sets the user's claims and the role for this transaction only, through the true argument and
  // "set local". Both lapse at commit or rollback, so the next user of the pooled connection does
  // not inherit them.
  return (nutzerId, fn) => db.transaktion(async (q) => {
    await q(`select set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: nutzerId, role: "authenticated" })
    ]);
    await q("set local role service_role");
    return fn(q);
  });
}

// server/funktionen/gehostet.ts
function pflicht(env, name) {
  const v = env(name);
  if (!v) throw new Error(`${name} is not set.`);
  return v;
}
/**
 * Takes the first string value of the JSON in SUPABASE_PUBLISHABLE_KEYS. If that is unset,
 * unparsable or holds no string, SUPABASE_ANON_KEY is used, which may be undefined too.
 */
function oeffentlicherSchluessel(env) {
  const neu = env("SUPABASE_PUBLISHABLE_KEYS");
  if (neu) {
    try {
      const werte = Object.values(JSON.parse(neu));
      const erster = werte.find((w) => typeof w === "string");
      if (typeof erster === "string") return erster;
    } catch {
    }
  }
  return env("SUPABASE_ANON_KEY");
}
function absenderUeberAuth(basis, schluessel) {
  return async (token, apikey) => {
    const key = apikey ?? schluessel;
    if (!key) throw new Error("No API key to ask the auth service with.");
    const r = await fetch(`${basis.replace(/\/+$/, "")}/auth/v1/user`, {
      headers: { apikey: key, authorization: `Bearer ${token}` }
    });
    // A 4xx means the token was not accepted and leads to 401. Other failures throw, so an outage
    // shows up as 500 and not as a bad login.
    if (r.status >= 400 && r.status < 500) return { art: "ungueltig" };
    if (!r.ok) throw new Error(`The auth service answered ${r.status}.`);
    const nutzer = await r.json();
    return typeof nutzer.id === "string" ? { art: "nutzer", id: nutzer.id } : { art: "ungueltig" };
  };
}
var CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "authorization, x-client-info, apikey, content-type",
  "access-control-allow-methods": "POST, OPTIONS"
};
/**
 * Answers preflight requests before the handler, so they need no token and open no database. Other
 * responses are rebuilt with the CORS headers added, error answers included.
 */
function mitCors(h) {
  return async (anfrage) => {
    if (anfrage.method === "OPTIONS") return new Response("ok", { headers: CORS });
    const a = await h(anfrage);
    const kopf = new Headers(a.headers);
    for (const [n, w] of Object.entries(CORS)) kopf.set(n, w);
    return new Response(a.body, { status: a.status, headers: kopf });
  };
}
function gehosteterHandler(name, env) {
  const bauen = FUNKTIONEN[name];
  if (!bauen) throw new Error(`Unknown function: ${name}`);
  let handler;
  const oeffnen = async () => bauen({
    absender: absenderUeberAuth(pflicht(env, "SUPABASE_URL"), oeffentlicherSchluessel(env)),
    alsDienst: alsDienstAuf(await postgresOeffnen(pflicht(env, "SUPABASE_DB_URL"), 2))
  });
  return mitCors(async (anfrage) => {
    try {
      // Keeps the promise, not the result, so requests arriving during the first start share one
      // pool.
      handler ??= oeffnen();
      return await (await handler)(anfrage);
    } catch (e) {
      // Without this reset the rejected promise would stay stored and fail each later request; now
      // the next one tries to start again.
      handler = void 0;
      console.error("The function cannot start:", e);
      return new Response(JSON.stringify({ error: "Interner Fehler" }), {
        status: 500,
        headers: { "content-type": "application/json; charset=utf-8" }
      });
    }
  });
}

// patrouille_chip_pruefen.ts
Deno.serve(gehosteterHandler("patrouille_chip_pruefen", (n) => Deno.env.get(n)));
