-- Reminders that an event is about to start go through the outbox too: one per event and
-- language, each to that event's own topic. An announcement waits for its topic's window; a
-- reminder waits for the time set when it was planned (the start less the lead time), and one
-- still waiting when the event starts is no longer worth sending.
alter table push_outbox add column purpose text not null default 'announcement'
  check (purpose in ('announcement', 'reminder'));
alter table push_outbox add column due_at timestamptz;
alter table push_outbox add column expires_at timestamptz;

-- A second waiting reminder for the same event and language cannot be written: planning again
-- moves the one that waits.
create unique index push_outbox_one_waiting_reminder on push_outbox (topic)
  where purpose = 'reminder' and status = 'pending';
