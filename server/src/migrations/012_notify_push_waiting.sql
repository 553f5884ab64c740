-- The push scheduler sleeps until the next window closes. A new announcement, whoever writes it
-- (this server's admin route, the admin command, another server), wakes every listener, so its
-- window is timed from when it was written, not from the scheduler's next look.
create function notify_push_waiting() returns trigger language plpgsql as $$
begin
  perform pg_notify('push_waiting', '');
  return null;
end
$$;

create trigger push_outbox_notify_waiting after insert on push_outbox
  for each statement execute function notify_push_waiting();
