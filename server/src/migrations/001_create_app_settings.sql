-- Values the app reads at start (the latest Android version) and that the admin command changes.
create table app_settings (
  key text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);

insert into app_settings (key, value) values ('android_version', '2.5.0')
  on conflict (key) do nothing;
