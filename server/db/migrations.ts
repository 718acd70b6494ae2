// The schema, as a numbered list. A database remembers the last number it has in
// schema_version; each start applies the newer steps in order, each in one transaction.
// Never edit a step that has shipped: add a new one.

export interface Migration {
  /**
   * migrate compares this number with the highest one in schema_version and skips the step unless
   * it is greater, so numbers start above 0 and rise through the list. A new database counts as 0
   * and runs 1 to 5; one at 3 runs 4 and 5. The number is also the primary key of schema_version:
   * if two pending steps shared it, the second would run its SQL, fail on the insert and roll
   * back, and openDatabase would throw. A step added with a number below the newest is passed over
   * on databases already beyond it.
   */
  version: number;
  /**
   * A summary for people reading the list. migrate records the number and the time of a step but
   * not this text, so the wording has no effect on which steps a database still needs.
   */
  name: string;
  sql: string;
}

/**
 * The order matters: migrate walks the array from the front and takes the last element's version
 * as the newest one known, refusing a database that is beyond it. A later step meets tables that
 * already hold rows, and SQLite adds a NOT NULL column to them only with a non-null default; hence
 * ranked and practice have defaults, while the other added columns may be NULL or are filled by an
 * UPDATE. UNIQUE treats NULLs as different, so results without a client_id and questions without a
 * seed_key do not collide. A grade CHECK also lets NULL through, which is how a user can have no
 * grade.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, questions, results, duels, proposals, documents, banners, admin sessions',
    sql: `
      CREATE TABLE meta (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0 CHECK (email_verified IN (0, 1)),
        grade INTEGER CHECK (grade BETWEEN 1 AND 8),
        is_premium INTEGER NOT NULL DEFAULT 0 CHECK (is_premium IN (0, 1)),
        premium_until TEXT,
        privacy_accepted_at TEXT,
        created_at TEXT NOT NULL
      );

      -- Only a hash of each token is kept, so a copy of the database opens no session.
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE areas (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );

      CREATE TABLE question_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE
      );

      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 8),
        question TEXT NOT NULL,
        sentence_template TEXT,
        answers TEXT NOT NULL,
        accepted_answers TEXT NOT NULL,
        matching_options TEXT NOT NULL,
        correct_answer_index INTEGER NOT NULL,
        area_id INTEGER NOT NULL REFERENCES areas(id),
        question_type_id INTEGER NOT NULL REFERENCES question_types(id),
        difficulty TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        -- Questions from the seed file carry its key, so a later start can update them.
        seed_key TEXT UNIQUE,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX questions_grade ON questions(grade, active);

      CREATE TABLE results (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- The id the phone gave the result: a repeated send of the same result is stored once.
        client_id INTEGER,
        mode TEXT NOT NULL,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 8),
        correct_count INTEGER NOT NULL,
        wrong_count INTEGER NOT NULL,
        score INTEGER NOT NULL,
        total_time_seconds INTEGER NOT NULL,
        opponent_name TEXT,
        opponent_score INTEGER,
        result TEXT,
        created_at TEXT NOT NULL,
        game_id INTEGER,
        UNIQUE (user_id, mode, client_id)
      );
      CREATE INDEX results_user ON results(user_id, id);
      CREATE INDEX results_board ON results(mode, grade);

      CREATE TABLE games (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 8),
        host_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        guest_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('waiting', 'playing', 'finished')),
        question_seconds INTEGER NOT NULL,
        total_questions INTEGER NOT NULL,
        current_index INTEGER NOT NULL DEFAULT 0,
        -- Times in milliseconds since the epoch; the countdown is computed from them.
        question_started_at INTEGER,
        both_answered_at INTEGER,
        started_at INTEGER,
        finished_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX games_code ON games(code, id);

      -- Each game keeps its own copy of its questions, with options already shuffled,
      -- so both phones see the same order and later edits of the bank do not reach it.
      CREATE TABLE game_questions (
        game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question_json TEXT NOT NULL,
        PRIMARY KEY (game_id, position)
      );

      CREATE TABLE game_answers (
        game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('host', 'guest')),
        answer_index INTEGER,
        answer_text TEXT,
        answer_payload TEXT,
        time_ms INTEGER,
        answered_at INTEGER NOT NULL,
        -- 1 when the server closed the question for a player who never answered.
        auto INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (game_id, position, role)
      );

      CREATE TABLE suggestions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 8),
        question_type_slug TEXT NOT NULL,
        question TEXT NOT NULL,
        sentence_template TEXT,
        answers TEXT NOT NULL,
        accepted_answers TEXT NOT NULL,
        correct_answer_index INTEGER NOT NULL,
        category TEXT,
        difficulty TEXT,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
        admin_comment TEXT,
        question_id INTEGER REFERENCES questions(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        reviewed_at TEXT
      );
      CREATE INDEX suggestions_user ON suggestions(user_id, id);
      CREATE INDEX suggestions_status ON suggestions(status, id);

      CREATE TABLE documents (
        key TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('fixed', 'popup')),
        position TEXT NOT NULL CHECK (position IN ('fixed', 'popup')),
        media_type TEXT NOT NULL CHECK (media_type IN ('image', 'video')),
        media_url TEXT NOT NULL,
        target_url TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        impressions INTEGER NOT NULL DEFAULT 0,
        clicks INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE TABLE admin_sessions (
        session_hash TEXT PRIMARY KEY,
        csrf_token TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'results judged by the server: ranked or not, its own points, per-question outcomes',
    sql: `
      -- Rows the server makes itself (duels) count; a result a phone sends counts only once
      -- the server has judged its answers. Results stored before could not be judged.
      ALTER TABLE results ADD COLUMN ranked INTEGER NOT NULL DEFAULT 1 CHECK (ranked IN (0, 1));
      UPDATE results SET ranked = 0 WHERE mode = 'single';
      ALTER TABLE results ADD COLUMN checked_score INTEGER;
      ALTER TABLE results ADD COLUMN checked_correct INTEGER;
      ALTER TABLE results ADD COLUMN checked_questions INTEGER;
      ALTER TABLE results ADD COLUMN unranked_reason TEXT;
      -- Milliseconds since the epoch on the server's clock.
      ALTER TABLE results ADD COLUMN received_at INTEGER;
      CREATE INDEX results_received ON results(user_id, mode, received_at);
      CREATE INDEX results_grade_received ON results(grade, received_at);

      CREATE TABLE result_answers (
        result_id INTEGER NOT NULL REFERENCES results(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        question_id INTEGER NOT NULL,
        correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
        points INTEGER NOT NULL,
        -- The answer as the teacher reads it; NULL when the question was not answered.
        answer TEXT,
        PRIMARY KEY (result_id, position)
      );
      CREATE INDEX result_answers_question ON result_answers(question_id);
    `,
  },
  {
    version: 3,
    name: 'duel: when each phone entered the question screen',
    sql: `
      -- The first question's countdown waits for both phones (or a fixed time after the join).
      ALTER TABLE games ADD COLUMN host_entered_at INTEGER;
      ALTER TABLE games ADD COLUMN guest_entered_at INTEGER;
    `,
  },
  {
    version: 4,
    name: 'tokens remember their last use, so a long-unused one ends',
    sql: `
      -- Milliseconds since the epoch; the tokens of before count as used now.
      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
      UPDATE tokens SET last_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
      CREATE INDEX tokens_last_used ON tokens(last_used_at);
    `,
  },
  {
    version: 5,
    name: 'practice rounds: in the history as practice, never ranked',
    sql: `
      ALTER TABLE results ADD COLUMN practice INTEGER NOT NULL DEFAULT 0 CHECK (practice IN (0, 1));
    `,
  },
];
