-- Topic messages announcing a publication. A row is written in the same transaction as the reward
-- or event it announces, so an announcement outlives a restart of whoever publishes; it stays as
-- the record of what was sent, or of what was given up on.
create table push_outbox (
  id serial primary key,
  subject_kind text not null check (subject_kind in ('reward', 'event')),
  subject_id integer not null,
  topic text not null,
  title text not null,
  body text not null,
  -- The message's data payload as JSON text (flat text values, as the messaging service wants).
  data text not null default '{}',
  -- pending: waiting for a send, sending: handed to the sender with the outcome not yet recorded,
  -- then sent or failed, both final.
  status text not null default 'pending' check (status in ('pending', 'sending', 'sent', 'failed')),
  attempts integer not null default 0,
  last_error text,
  provider_message_id text,
  next_attempt_at timestamptz not null default now(),
  claimed_at timestamptz,
  sent_at timestamptz,
  created_at timestamptz not null default now()
);

create index push_outbox_due on push_outbox (next_attempt_at) where status = 'pending';
