-- When each event runs and whether it is one of the day's events or a special one. Rows entered
-- before this keep a null schedule: their pages say so instead of inventing times.
alter table events add column kind text not null default 'daily' check (kind in ('daily', 'special'));
alter table events add column starts_at timestamptz;
alter table events add column ends_at timestamptz;
alter table events add constraint events_schedule_whole check (
  (starts_at is null and ends_at is null) or (starts_at is not null and ends_at is not null and ends_at > starts_at)
);
create index events_special_end_idx on events (ends_at) where kind = 'special';
