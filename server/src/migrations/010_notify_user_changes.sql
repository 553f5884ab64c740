-- Each server keeps users' profiles in memory. Any committed change to a user's rows, whoever
-- makes it, tells every listener whose rows changed; a truncate, with no rows to name, says ''.
create function notify_user_changed() returns trigger language plpgsql as $$
begin
  if tg_op = 'TRUNCATE' then
    perform pg_notify('user_changed', '');
  elsif tg_op = 'DELETE' then
    perform pg_notify('user_changed', old.firebase_uid);
  else
    perform pg_notify('user_changed', new.firebase_uid);
  end if;
  return null;
end
$$;

create trigger users_notify_change after insert or update or delete on users
  for each row execute function notify_user_changed();

create trigger users_notify_truncate after truncate on users
  for each statement execute function notify_user_changed();

create trigger game_accounts_notify_change after insert or update or delete on game_accounts
  for each row execute function notify_user_changed();

create trigger game_accounts_notify_truncate after truncate on game_accounts
  for each statement execute function notify_user_changed();
