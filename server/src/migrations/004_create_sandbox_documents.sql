-- Stand-in for Firestore documents while the web app runs without a Firestore emulator.
create table sandbox_documents (
  collection text not null,
  id text not null,
  body text not null,
  updated_at timestamptz not null default now(),
  primary key (collection, id)
);
