-- Each server patches its held rewards answer with the rows a write changed instead of reading
-- the whole catalogue again: every committed change of a row names its id, before the table's
-- own notification (row triggers fire before statement triggers), so a server knows what to
-- read when it sees the new version. A truncate names none: the servers read everything.
create function notify_reward_changed() returns trigger language plpgsql as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform pg_notify('catalogue_changed', 'rewards:' || old.id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform pg_notify('catalogue_changed', 'rewards:' || new.id);
  end if;
  return null;
end
$$;

create trigger rewards_notify_row after insert or update or delete on rewards
  for each row execute function notify_reward_changed();
