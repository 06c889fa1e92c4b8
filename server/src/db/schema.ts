// The whole schema, created in one step on first start; a database of an earlier version is
// brought up to date by the steps of `upgrades`. Times are epoch milliseconds.
import type { Database } from 'better-sqlite3';

export const schemaVersion = 9;

// Registrations started and wrong OTPs sent, per mobile number: a new registration replaces the
// number's open one, so these limits cannot live on the registration itself.
const registrationLimits = `
CREATE TABLE registration_starts (
  msisdn TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX registration_starts_msisdn ON registration_starts (msisdn, at);

CREATE TABLE otp_failures (
  msisdn TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX otp_failures_msisdn ON otp_failures (msisdn, at);
`;

// Wrong PINs per number and user name: only a pair that names a member counts against that
// learner, so knowing a number is not enough to lock its owner out. Sessions end when unused.
const signInLimits = `
CREATE TABLE login_failures (
  msisdn TEXT NOT NULL,
  uname TEXT NOT NULL,
  -- 1 when the pair named a member at the try; tries of other pairs are capped per number
  known INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (msisdn, uname)
);
CREATE INDEX login_failures_window ON login_failures (window_start);

CREATE TABLE sessions (
  device_id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_last_used ON sessions (last_used_at);
`;

// Every workbook download looks its item up by path to check the member's grade band.
const itemsByPath = `
CREATE INDEX items_blob_path ON items (blob_path);
`;

// The language of a video's captions (captions.vtt beside its manifest); NULL: it has none.
const videoCaptions = `
ALTER TABLE items ADD COLUMN captions TEXT;
`;

// A pair's lock grows after each run of wrong PINs, so the runs are kept past the lock. PIN
// requests are counted per number and user name, so that requests with made-up names do not hold
// back the learner's own. Sign-ins look up whether a number has a session.
const lockRunsAndPinPairs = `
ALTER TABLE login_failures ADD COLUMN lock_runs INTEGER NOT NULL DEFAULT 0;
ALTER TABLE pin_requests ADD COLUMN uname TEXT NOT NULL DEFAULT '';
ALTER TABLE pin_requests ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sessions_member ON sessions (member_id);
`;

// A log the phone kept for later carries an id of its own: the same id from the same member is
// the same log sent again (a page closed before the phone removed it), kept once. Logs sent as
// they were made have none, and SQLite's unique index lets any number of NULLs stand.
const logReportIds = `
ALTER TABLE file_logs ADD COLUMN report_id TEXT;
CREATE UNIQUE INDEX file_logs_report ON file_logs (member_id, report_id);
`;

// Limits by device before address: a learner's own phone keeps its own counts, whatever others
// send in her name. A device is "known" for a member once she has signed in on it. A PIN asked
// for waits beside the one in force until one of them is used, so that nobody but the learner can
// take her PIN away. Registrations, their starts and wrong OTPs are kept per number and device, so
// that someone else's starts for her number leave hers alone. Failures are kept per device for a
// known device, and for every other device together ('').
const devicesAndPendingPins = `
CREATE TABLE known_devices (
  device_id TEXT NOT NULL,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, member_id)
);
CREATE INDEX known_devices_member ON known_devices (member_id);

CREATE TABLE pending_pins (
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  pin_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX pending_pins_member ON pending_pins (member_id, created_at);

DROP TABLE login_failures;
CREATE TABLE login_failures (
  msisdn TEXT NOT NULL,
  uname TEXT NOT NULL,
  device TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  lock_runs INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (msisdn, uname, device)
);
CREATE INDEX login_failures_window ON login_failures (window_start);

ALTER TABLE pin_requests ADD COLUMN device TEXT NOT NULL DEFAULT '';
CREATE INDEX pin_requests_pair ON pin_requests (msisdn, uname, device, at);
ALTER TABLE registrations ADD COLUMN device TEXT NOT NULL DEFAULT '';
ALTER TABLE registration_starts ADD COLUMN device TEXT NOT NULL DEFAULT '';
ALTER TABLE otp_failures ADD COLUMN device TEXT NOT NULL DEFAULT '';
`;

// The language an item is written in, when not English (a BCP 47 tag such as "af"): the app reads
// a quiz aloud in it.
const itemLanguages = `
ALTER TABLE items ADD COLUMN lang TEXT;
`;

const statements = `
CREATE TABLE config_stages (
  app_name TEXT NOT NULL,
  mode TEXT NOT NULL,
  -- NULL: this server's own platform address
  api TEXT,
  PRIMARY KEY (app_name, mode)
);

CREATE TABLE districts (
  id INTEGER PRIMARY KEY,
  province_id TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE INDEX districts_province ON districts (province_id);

CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES districts (id),
  name TEXT NOT NULL
);
CREATE INDEX schools_district ON schools (district_id);

CREATE TABLE members (
  id TEXT PRIMARY KEY,
  msisdn TEXT NOT NULL UNIQUE,
  uname TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  grade TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]',
  domain_id TEXT NOT NULL DEFAULT '0',
  province_id TEXT,
  district_id INTEGER,
  school_id INTEGER,
  -- names the member's folder in the file store; kept apart from the member id
  blob_key TEXT NOT NULL UNIQUE,
  -- salted scrypt hash; NULL until a PIN was sent
  pin_hash TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE pin_requests (
  msisdn TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX pin_requests_msisdn ON pin_requests (msisdn, at);

CREATE TABLE registrations (
  id TEXT PRIMARY KEY,
  msisdn TEXT NOT NULL,
  uname TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  province_id TEXT NOT NULL,
  district_id INTEGER NOT NULL,
  school_id INTEGER NOT NULL,
  grade TEXT NOT NULL,
  otp_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  msisdn TEXT NOT NULL,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_msisdn ON outbox (msisdn, id);

CREATE TABLE nav_nodes (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES nav_nodes (id),
  -- set on the root of a grade band's tree only
  band TEXT UNIQUE,
  label TEXT NOT NULL,
  css TEXT,
  nav_type TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX nav_nodes_parent ON nav_nodes (parent_id, position);

CREATE TABLE items (
  id INTEGER PRIMARY KEY,
  nav_id INTEGER NOT NULL REFERENCES nav_nodes (id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  src_type TEXT NOT NULL,
  filetype TEXT,
  size_bytes INTEGER,
  blob_path TEXT,
  -- name of a folder under the media root
  stream TEXT,
  -- a number or a text, kept as given
  video_length,
  description TEXT
);
CREATE INDEX items_nav ON items (nav_id, position);

CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES items (id),
  position INTEGER NOT NULL,
  no TEXT NOT NULL,
  text TEXT NOT NULL,
  required_score REAL NOT NULL
);
CREATE INDEX quiz_questions_item ON quiz_questions (item_id, position);

CREATE TABLE quiz_choices (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES quiz_questions (id),
  position INTEGER NOT NULL,
  no TEXT NOT NULL,
  text TEXT NOT NULL,
  score REAL NOT NULL
);
CREATE INDEX quiz_choices_question ON quiz_choices (question_id, position);

CREATE TABLE file_logs (
  id INTEGER PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items (id),
  log_type TEXT NOT NULL,
  start_at REAL,
  end_at REAL,
  total REAL,
  unit TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX file_logs_member ON file_logs (member_id, item_id);

CREATE TABLE member_items (
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items (id),
  action_count INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL DEFAULT 0,
  completion_rate REAL,
  best_score REAL,
  PRIMARY KEY (member_id, item_id)
);

CREATE TABLE attempts (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES items (id),
  status TEXT NOT NULL,
  score_rate REAL,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);

CREATE TABLE attempt_answers (
  id INTEGER PRIMARY KEY,
  attempt_id TEXT NOT NULL REFERENCES attempts (id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES quiz_questions (id),
  choice_id INTEGER NOT NULL REFERENCES quiz_choices (id),
  answered_at INTEGER NOT NULL,
  UNIQUE (attempt_id, question_id)
);
${registrationLimits}${signInLimits}${itemsByPath}${videoCaptions}${lockRunsAndPinPairs}${logReportIds}${devicesAndPendingPins}${itemLanguages}`;

/** What turns a database of version n into version n + 1, by n. */
const upgrades: Record<number, string> = {
  1: registrationLimits,
  // Failure counts of the old per-number shape are dropped: at worst a lock ends early.
  2: `
DROP TABLE login_failures;
ALTER TABLE sessions RENAME TO sessions_v2;
${signInLimits}
-- Sessions in use before lifetimes existed count as used at the upgrade.
INSERT INTO sessions (device_id, member_id, created_at, last_used_at)
  SELECT device_id, member_id, created_at, MAX(created_at, CAST(strftime('%s', 'now') AS INTEGER) * 1000) FROM sessions_v2;
DROP TABLE sessions_v2;
`,
  3: itemsByPath,
  4: videoCaptions,
  5: lockRunsAndPinPairs,
  6: logReportIds,
  // Failure counts of the per-pair shape are dropped: at worst a lock ends early.
  7: devicesAndPendingPins,
  8: itemLanguages,
};

export function createSchema(db: Database): void {
  db.exec(statements);
  db.pragma(`user_version = ${schemaVersion}`);
}

/** Brings a database of an earlier version up to date, in one transaction. */
export function upgradeSchema(db: Database, from: number): void {
  db.transaction(() => {
    for (let version = from; version < schemaVersion; version++) {
      const step = upgrades[version];
      if (step === undefined) throw new Error(`the database has schema version ${from}, which this server cannot upgrade`);
      db.exec(step);
    }
    db.pragma(`user_version = ${schemaVersion}`);
  })();
}
