import type { ColumnType, Generated } from 'kysely';

type CreatedAt = ColumnType<Date, never, never>;

interface AppSettingsTable {
  key: string;
  value: string;
  updated_at: ColumnType<Date, never, Date>;
}

export interface RewardsTable {
  id: number;
  rewards_fr: string;
  rewards_en: string;
  date_fr: string;
  date_en: string;
  url: string;
  short_url: string;
  /** "YYYY-MM-DD HH:MM:SS" in the game's local time, kept exactly as entered. */
  expiration: string;
  /** Send this row's id as a JSON text: the app must cope with both forms. */
  id_as_text: boolean;
  /** This row's entry of the rewards answer, written by a trigger with the row. */
  entry_json: Generated<string>;
  created_at: CreatedAt;
}

export interface EventsTable {
  id: number;
  date_fr: string;
  date_en: string;
  url: string;
  kind: ColumnType<'daily' | 'special', 'daily' | 'special' | undefined, 'daily' | 'special'>;
  starts_at: Date | null;
  ends_at: Date | null;
  created_at: CreatedAt;
}

interface UsersTable {
  firebase_uid: string;
  email: string;
  username: string;
  created_at: CreatedAt;
}

interface GameAccountsTable {
  firebase_uid: string;
  picture_url: string | null;
  user_level: number | null;
  first_login_date: string | null;
  game_token_sealed: ColumnType<string | null, string | null | undefined, string | null>;
  linked_at: ColumnType<Date, Date | undefined, Date>;
}

interface SandboxDocumentsTable {
  collection: string;
  id: string;
  /** The document as JSON text, so it reads back byte for byte on either driver. */
  body: string;
  updated_at: ColumnType<Date, never, Date>;
}

export type PushSubjectKind = 'reward' | 'event';
export type PushStatus = 'pending' | 'sending' | 'sent' | 'failed' | 'withdrawn';
/** An announcement waits for its topic's window; a reminder for its own due time. */
export type PushPurpose = 'announcement' | 'reminder';

export interface PushOutboxTable {
  id: Generated<number>;
  subject_kind: PushSubjectKind;
  subject_id: number;
  topic: string;
  title: string;
  body: string;
  data: string;
  /** The announced item's label in the topic's language; null on rows made before it was kept. */
  label: string | null;
  status: ColumnType<PushStatus, PushStatus | undefined, PushStatus>;
  attempts: ColumnType<number, never, number>;
  last_error: ColumnType<string | null, never, string | null>;
  provider_message_id: ColumnType<string | null, never, string | null>;
  next_attempt_at: ColumnType<Date, Date | undefined, Date>;
  claimed_at: ColumnType<Date | null, never, Date | null>;
  sent_at: ColumnType<Date | null, never, Date | null>;
  created_at: CreatedAt;
  purpose: ColumnType<PushPurpose, PushPurpose | undefined, never>;
  /** Reminders: when it goes out. */
  due_at: Date | null;
  /** Reminders: the event's start, after which it is not sent. */
  expires_at: Date | null;
}

interface PushTopicsTable {
  topic: string;
  last_sent_at: Date | null;
}

/** Bumped by a trigger on every committed write to the table of that name. */
interface CatalogueVersionsTable {
  name: string;
  version: ColumnType<string, never, never>;
}

interface SchemaMigrationsTable {
  version: string;
  applied_at: Generated<Date>;
}

export interface Database {
  app_settings: AppSettingsTable;
  rewards: RewardsTable;
  events: EventsTable;
  users: UsersTable;
  game_accounts: GameAccountsTable;
  sandbox_documents: SandboxDocumentsTable;
  push_outbox: PushOutboxTable;
  push_topics: PushTopicsTable;
  catalogue_versions: CatalogueVersionsTable;
  schema_migrations: SchemaMigrationsTable;
}
