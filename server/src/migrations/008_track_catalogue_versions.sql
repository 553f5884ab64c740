-- Each server keeps the encoded catalogue answers in memory. Any write to a catalogue table, by
-- this server, the admin command or a hand-run statement, bumps that table's version here and
-- notifies listeners; both happen only if the write commits.
create table catalogue_versions (
  name text primary key,
  version bigint not null default 1
);

insert into catalogue_versions (name) values ('rewards'), ('events')
  on conflict (name) do nothing;

create function bump_catalogue_version() returns trigger language plpgsql as $$
begin
  update catalogue_versions set version = version + 1 where name = tg_table_name;
  perform pg_notify('catalogue_changed', tg_table_name);
  return null;
end
$$;

create trigger rewards_bump_version after insert or update or delete or truncate on rewards
  for each statement execute function bump_catalogue_version();

create trigger events_bump_version after insert or update or delete or truncate on events
  for each statement execute function bump_catalogue_version();
