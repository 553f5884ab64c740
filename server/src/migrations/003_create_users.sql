create table users (
  firebase_uid text primary key,
  email text not null,
  username text not null,
  created_at timestamptz not null default now()
);

-- One linked Monopoly Go account per user; the game token columns arrive with linking.
create table game_accounts (
  firebase_uid text primary key references users (firebase_uid) on delete cascade,
  picture_url text,
  user_level integer,
  first_login_date text,
  linked_at timestamptz not null default now()
);
