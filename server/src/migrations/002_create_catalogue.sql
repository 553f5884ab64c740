-- The reward links and events the app lists. Texts are shown as stored: translations and date
-- labels are written by the people who keep the catalogue, not computed here.
create table rewards (
  id integer primary key check (id > 0),
  rewards_fr text not null,
  rewards_en text not null,
  date_fr text not null,
  date_en text not null,
  url text not null,
  short_url text not null default '',
  expiration text not null check (expiration ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$'),
  id_as_text boolean not null default false,
  created_at timestamptz not null default now()
);

create table events (
  id integer primary key check (id > 0),
  date_fr text not null,
  date_en text not null,
  url text not null,
  created_at timestamptz not null default now()
);
