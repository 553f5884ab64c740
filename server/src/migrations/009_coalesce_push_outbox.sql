-- The announcements of one topic go out together: at most one message per topic per window. Each
-- row keeps the announced item's label in its topic's language, from which a message naming
-- several items is worded; rows made before this have none and are named by their own text.
alter table push_outbox add column label text;

-- An announcement whose item is withdrawn before its message went out is never sent.
alter table push_outbox drop constraint push_outbox_status_check;
alter table push_outbox add constraint push_outbox_status_check
  check (status in ('pending', 'sending', 'sent', 'failed', 'withdrawn'));

-- One row per topic that has had a message: claims lock it, so two senders never both take a
-- window, and the next message waits a window after the last one that went out.
create table push_topics (
  topic text primary key,
  last_sent_at timestamptz
);

create index push_outbox_pending_topic on push_outbox (topic) where status = 'pending';
