/**
 * Holds the database schema as numbered steps, from the first member and message tables to a
 * unique index on WhatsApp numbers. The migrate function in database.ts goes through them by
 * ascending version and gives each its own transaction, in which it looks the version up, applies
 * the step if it is absent and records it. A step that fails therefore leaves no record, while the
 * steps before it stay applied. Later steps build on earlier ones: version 2 drops and recreates a
 * table of version 1, and version 3 adds columns to another. Versions 2, 3 and 8 also rewrite
 * existing rows.
 */
export interface Migration {
  /**
   * Both the sort key and the identity of a step: migrate compares only this number with the
   * migrations table, where it is the primary key. With 1 to 7 recorded, a run applies 8 and
   * returns [8]; the next run returns an empty list. Of two entries with the same number only the
   * first would run, because the second finds it already recorded. Renumbering an applied entry
   * makes it count as new, and its CREATE TABLE would then fail on the existing table. A number
   * below the recorded ones still runs, since the check is for membership, not for the highest
   * version.
   */
  version: number;
  /**
   * Stored beside the version when a step is recorded, in a column that is NOT NULL. Nothing in
   * migrate decides by it: two entries may share a name without either being skipped, and renaming
   * an entry that a database has already applied leaves the old text in that database's migrations
   * table.
   */
  name: string;
  /**
   * One text may hold several statements, and their order matters. Version 8 clears repeated
   * numbers before it creates the unique index, which could not be built while duplicates remain:
   * if members 3, 7 and 9 gave the same number, 3 keeps it, 7 and 9 are cleared, and the index's
   * WHERE leaves cleared rows out so they do not collide. Version 3 fills message_id for existing
   * rows itself, because its trigger acts only on inserts. Version 4 creates the plan and package
   * tables ahead of bank_deposits, which references both.
   */
  sql: string;
}

/**
 * Ordered schema changes. Append new entries; never edit one that has shipped,
 * since databases in the field have already applied it.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'members, messages, hearts, friendships',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nic TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        payment_status INTEGER NOT NULL DEFAULT 0,
        price REAL NOT NULL DEFAULT 0,
        approved INTEGER NOT NULL DEFAULT 0,
        terms_agree INTEGER NOT NULL DEFAULT 0,
        coin_balance INTEGER NOT NULL DEFAULT 0,
        welcome_hearts_given INTEGER NOT NULL DEFAULT 0,
        online INTEGER NOT NULL DEFAULT 0,
        gender TEXT NOT NULL DEFAULT '',
        age INTEGER,
        birthday TEXT NOT NULL DEFAULT '',
        interests TEXT NOT NULL DEFAULT '[]',
        profilePic TEXT NOT NULL DEFAULT '',
        otherImages TEXT NOT NULL DEFAULT '[]',
        firstName TEXT NOT NULL DEFAULT '',
        lastName TEXT NOT NULL DEFAULT '',
        whatsAppNumber TEXT NOT NULL DEFAULT '',
        job TEXT NOT NULL DEFAULT '',
        location TEXT NOT NULL DEFAULT '',
        marriageStatus TEXT NOT NULL DEFAULT '',
        heightFt TEXT NOT NULL DEFAULT '',
        heightIn TEXT NOT NULL DEFAULT '',
        weight TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        personalityDescription TEXT NOT NULL DEFAULT '',
        alcoholConsumption TEXT NOT NULL DEFAULT '',
        lookingFor TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nic TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_nic ON login_failures (nic, failed_at);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        room TEXT NOT NULL,
        sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'sent' CHECK (status IN ('sent', 'delivered', 'seen')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX messages_room ON messages (room, created_at);
      CREATE INDEX messages_receiver ON messages (receiver_id, status);

      CREATE TABLE hartings (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        is_harting INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, friend_id)
      );
      CREATE INDEX hartings_friend ON hartings (friend_id);

      CREATE TABLE friendships (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('pending', 'friend', 'unfriend')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, friend_id)
      );
      CREATE INDEX friendships_friend ON friendships (friend_id);
    `,
  },
  {
    version: 2,
    name: 'login failures by digest, known login addresses, NICs in their normal form',
    sql: `
      -- Failure records only matter for a few minutes; the old ones held NIC texts and are dropped.
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nic_digest BLOB NOT NULL,
        address_digest BLOB NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX login_failures_nic ON login_failures (nic_digest, failed_at);
      CREATE INDEX login_failures_address ON login_failures (address_digest, failed_at);

      CREATE TABLE login_devices (
        nic_digest BLOB NOT NULL,
        address_digest BLOB NOT NULL,
        last_success_at INTEGER NOT NULL,
        PRIMARY KEY (nic_digest, address_digest)
      ) WITHOUT ROWID;

      -- The letter of an old-form NIC upper case. A row whose normal form another row
      -- already has is left as it is: the admin command nic-report lists those.
      UPDATE users SET nic = upper(nic)
      WHERE nic GLOB '[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][vx]'
        AND NOT EXISTS (SELECT 1 FROM users AS other WHERE other.id <> users.id AND other.nic = upper(users.nic));
    `,
  },
  {
    version: 3,
    name: 'message ids shared with the app, deletion marks',
    sql: `
      -- The id a message is known by on the wire: the sender's own id for messages the app
      -- sends, the row id for any other row (the trigger fills it in).
      ALTER TABLE messages ADD COLUMN message_id TEXT;
      ALTER TABLE messages ADD COLUMN deleted_at TEXT;
      UPDATE messages SET message_id = CAST(id AS TEXT) WHERE message_id IS NULL;
      CREATE TRIGGER messages_default_message_id AFTER INSERT ON messages
        WHEN NEW.message_id IS NULL
        BEGIN
          UPDATE messages SET message_id = CAST(NEW.id AS TEXT) WHERE id = NEW.id;
        END;
      -- A re-sent message (same sender, same id) is stored once; deleted rows keep their id
      -- so that a late copy cannot bring a message back.
      CREATE UNIQUE INDEX messages_sender_message_id ON messages (sender_id, message_id);
      CREATE INDEX messages_message_id ON messages (message_id);
      CREATE INDEX messages_sender ON messages (sender_id);
    `,
  },
  {
    version: 4,
    name: 'plans, referral codes, heart packages, bank deposits, balance notices',
    sql: `
      CREATE TABLE subscription_plans (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        plan_name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        -- Hundredths of a per cent: 2000 is 20 %.
        discount_bp INTEGER NOT NULL DEFAULT 0 CHECK (discount_bp BETWEEN 0 AND 10000),
        features TEXT NOT NULL DEFAULT '{}',
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE referral_codes (
        code TEXT PRIMARY KEY,
        extra_discount_bp INTEGER NOT NULL CHECK (extra_discount_bp BETWEEN 0 AND 10000),
        description TEXT NOT NULL DEFAULT '',
        active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE heart_packages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        hearts INTEGER NOT NULL UNIQUE CHECK (hearts > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        icon_color TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1
      );

      -- A payment by bank deposit: the backend's own figure beside the member's claim.
      CREATE TABLE bank_deposits (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('plan', 'hearts')),
        plan_id INTEGER REFERENCES subscription_plans (id),
        months INTEGER,
        package_id INTEGER REFERENCES heart_packages (id),
        hearts INTEGER,
        referral_code TEXT NOT NULL DEFAULT '',
        monthly_cents INTEGER,
        total_cents INTEGER NOT NULL,
        claimed_total TEXT NOT NULL,
        receipt_file TEXT NOT NULL,
        receipt_sha256 TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
        package_start TEXT,
        package_end TEXT,
        decided_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX bank_deposits_member ON bank_deposits (user_id, kind, created_at);
      CREATE UNIQUE INDEX bank_deposits_receipt ON bank_deposits (user_id, receipt_sha256);
      CREATE INDEX bank_deposits_state ON bank_deposits (state);

      -- Members whose balance changed outside the running server (the admin tool); it tells their sockets.
      CREATE TABLE balance_notices (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE
      );
    `,
  },
  {
    version: 5,
    name: 'password recovery codes and request counts, session versions',
    sql: `
      -- Raised when the password changes; tokens that carry an older version are refused.
      ALTER TABLE users ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0;

      -- One open recovery per member: the code's keyed digest, never the code.
      CREATE TABLE password_resets (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        code_digest BLOB,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL,
        verified_until INTEGER
      );

      CREATE TABLE reset_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER,
        address_digest BLOB NOT NULL,
        requested_at INTEGER NOT NULL
      );
      CREATE INDEX reset_requests_user ON reset_requests (user_id, requested_at);
      CREATE INDEX reset_requests_address ON reset_requests (address_digest, requested_at);
    `,
  },
  {
    version: 6,
    name: 'identity card images',
    sql: `
      -- Files in the private identity folder, never under the served uploads.
      CREATE TABLE identity_images (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        side TEXT NOT NULL CHECK (side IN ('front', 'back')),
        file TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX identity_images_member ON identity_images (member_id);
    `,
  },
  {
    version: 7,
    name: 'ended sessions',
    sql: `
      -- Tokens ended by logout, by their SHA-256, kept until they would have expired.
      CREATE TABLE revoked_tokens (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX revoked_tokens_expiry ON revoked_tokens (expires_at);
    `,
  },
  {
    version: 8,
    name: 'one member per WhatsApp number',
    sql: `
      -- The store decides who holds a number. A number several members gave stays with the
      -- earliest of them; the later ones are left without one and can give another.
      UPDATE users SET whatsAppNumber = ''
        WHERE whatsAppNumber <> ''
          AND EXISTS (
            SELECT 1 FROM users AS earlier
              WHERE earlier.whatsAppNumber = users.whatsAppNumber AND earlier.id < users.id
          );
      CREATE UNIQUE INDEX users_whatsapp_number ON users (whatsAppNumber) WHERE whatsAppNumber <> '';
    `,
  },
];
