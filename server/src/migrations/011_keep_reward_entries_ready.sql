-- The rewards answer is rebuilt whole on every change of the catalogue. Each row keeps its own
-- entry of that answer ready, written with the row by whoever writes it, so that a rebuild only
-- joins the entries instead of encoding every field of every row again.
alter table rewards add column entry_json text;

create function write_reward_entry() returns trigger language plpgsql as $$
begin
  new.entry_json := '{"id":'
    || case when new.id_as_text then to_json(new.id::text)::text else new.id::text end
    || ',"rewards_FR":' || to_json(new.rewards_fr)::text
    || ',"rewards_EN":' || to_json(new.rewards_en)::text
    || ',"date_FR":' || to_json(new.date_fr)::text
    || ',"date_EN":' || to_json(new.date_en)::text
    || ',"url":' || to_json(new.url)::text
    || ',"short_url":' || to_json(new.short_url)::text
    || ',"expiration":' || to_json(new.expiration)::text
    || '}';
  return new;
end
$$;

create trigger rewards_write_entry before insert or update on rewards
  for each row execute function write_reward_entry();

update rewards set entry_json = null;

alter table rewards alter column entry_json set not null;
